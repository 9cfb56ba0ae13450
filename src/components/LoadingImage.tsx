import { assetUrl } from '../util/assets';

/** The common loading indicator: the animated picture. */
export function LoadingImage({ size = 60 }: { size?: number }) {
  return (
    <img
      className="loading-image"
      src={assetUrl('assets/images/loading2.gif')}
      width={size}
      height={size}
      alt="加载中"
      draggable={false}
    />
  );
}
