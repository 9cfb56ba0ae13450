import { useEffect, useState, type ReactNode } from 'react';
import { App } from '../App';
import { platform } from '../platform';
import { AppScope } from '../provider/AppScope';
import { useNavigator } from '../components/Navigator';
import { DisposeMethod } from '../model/DisposeMethod';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import { cameraPage, extendedCropPage } from '../navigation/routes';
import { SizePageProvider } from '../provider/SizePageProvider';
import { AppNavigator } from '../util/AppNavigator';
import { OnDeviceCutout } from '../util/OnDeviceCutout';
import { albumUi } from '../components/AlbumPermissionDialog';
import { warmUp } from '../navigation/prefetch';

/**
 * The size the road starts with: ?size=<p_id> from the catalogue, ?pix=WxH a
 * custom size (p_id 0), neither: none.
 */
async function sizeFromQuery(): Promise<PhotoDataRecord | undefined> {
  const q = new URLSearchParams(location.search);
  const pix = q.get('pix');
  if (pix) return new PhotoDataRecord({ p_id: 0, p_name: '自定义', p_pix: pix, p_colors: '1,2,3' });
  const id = Number(q.get('size'));
  if (!id) return undefined;
  let found: PhotoDataRecord | undefined;
  await SizePageProvider.getSizeList(platform(), (groups) => {
    found = groups.flatMap((g) => g.photos ?? []).find((p) => p.p_id === id);
  });
  return found;
}

/**
 * Stands in for the size screens: opens the camera or the album with the size
 * of the address; "local=1" turns the on-device cut-out on first.
 */
function CaptureHost({ openCamera }: { openCamera: boolean }) {
  const nav = useNavigator();
  const [size, setSize] = useState<PhotoDataRecord | undefined | null>(null);
  useEffect(() => {
    const local = new URLSearchParams(location.search).get('local') === '1';
    void (local ? OnDeviceCutout.setEnabled(true) : Promise.resolve()).then(sizeFromQuery).then((s) => {
      // What a size screen warms up once it is open (the phone's cut-out model, when it is on).
      warmUp('TypePage');
      setSize(s);
      if (openCamera) void AppNavigator.push(nav, cameraPage({ size: s }));
    });
  }, [nav, openCamera]);
  if (size === null) return null;
  const album = () =>
    void DisposeMethod.openGallery(albumUi(nav), (path) =>
      AppNavigator.push(nav, extendedCropPage({ path, size })),
    );
  return (
    <div className="page" style={{ padding: 16, gap: 12 }}>
      <div data-testid="capture-size">{size ? `${size.p_name} ${size.p_pix}` : '未选规格'}</div>
      <button type="button" onClick={() => void AppNavigator.push(nav, cameraPage({ size }))}>
        拍摄
      </button>
      <button type="button" onClick={album}>
        相册
      </button>
    </div>
  );
}

/** The capture road in the browser: camera or album, free crop, editor. */
export const captureScenes: Record<string, () => ReactNode> = {
  'capture-camera': () => (
    <AppScope>
      <App home={<CaptureHost openCamera />} />
    </AppScope>
  ),
  'capture-album': () => (
    <AppScope>
      <App home={<CaptureHost openCamera={false} />} />
    </AppScope>
  ),
};
