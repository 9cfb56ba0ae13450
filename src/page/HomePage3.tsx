/*
 * Draws the template-3 home page from a _HomePage3State: a collapsing header, four tiles in a
 * scrolling div, and a bar whose buttons call album, shutter and works. The header follows the div
 * through a shared ref, as on the template-2 page, whose settings button and style sheet are
 * reused. Tiles are identified by position rather than by content, so the order of HOME3_TILES is
 * part of the tap rule.
 */
import { useScreenState } from '../util/useScreenState';
import { useRef } from 'react';
import { CollapsingHeader, HEADER_EXPANDED } from '../components/CollapsingHeader';
import { useSizeRoads } from './useSizeRoads';
import { assetUrl } from '../util/assets';
import { SettingsButton } from './HomePage2';
import { fetchOnPress } from '../navigation/fetchOnPress';
import { _HomePage3State, home3TileOpens, HOME3_TILES } from './HomePage2State';
import './HomePage2.css';
import './HomePage3.css';

// The bar's icons share one tint: opaque red 140, green 44, blue 85.
const TINT = 'rgb(140, 44, 85)';

/**
 * Uses the picture as a mask over a plain background, so its opaque parts show the tint and its
 * own colours are lost. The mask is given with and without the WebKit prefix. The icon is hidden
 * from screen readers because the text beside it names the button.
 */
function TintedIcon({ picture }: { picture: string }) {
  const url = `url(${assetUrl(picture)})`;
  return (
    <span
      className="home3-tinted"
      aria-hidden="true"
      style={{ background: TINT, WebkitMaskImage: url, maskImage: url }}
    />
  );
}

/** The home page of template 3: picture header, four tiles, a fixed bar with album, shutter and works. */
export default function HomePage3() {
  // Taken before the state, whose factory closes over them.
  const roads = useSizeRoads();
  const state = useScreenState(() => new _HomePage3State(roads));
  // Held here because two siblings need it: the div sets it and the header receives it.
  const scroller = useRef<HTMLDivElement>(null);
  // The index goes to both home3TileOpens and tapTile. Putting a new tile first would move "证件换装"
  // from 2 to 3, where a tap starts the free crop instead of the editor. The last spacer in the
  // scrolling div, 120 pixels plus the safe area, lets the tiles scroll clear of the bar.
  return (
    <div className="home-page3" data-testid="home-page">
      <CollapsingHeader
        picture="assets/images/home3/home_top.png"
        scroller={scroller}
        trailing={<SettingsButton onTap={() => state.settings()} />}
      />
      <div className="home3-scroll" ref={scroller}>
        <div style={{ height: HEADER_EXPANDED, flex: 'none' }} />
        <div className="home3-tiles">
          {HOME3_TILES.map((tile, i) => (
            <button
              type="button"
              key={tile.title}
              className="home3-tile"
              style={{ backgroundImage: `url(${assetUrl('assets/images/home3/bgView.png')})` }}
              {...fetchOnPress(home3TileOpens(i))}
              onClick={() => void state.tapTile(i)}
            >
              <span className="home3-tile-title">{tile.title}</span>
              <img src={assetUrl(tile.bgIcon)} width={30} height={30} alt="" />
            </button>
          ))}
        </div>
        <div style={{ height: 'calc(120px + var(--safe-bottom))', flex: 'none' }} />
      </div>
      <nav className="home3-bar">
        <button
          type="button"
          className="home3-bar-side"
          {...fetchOnPress(['ExtendedCropPage'])}
          onClick={() => void state.album()}
        >
          <TintedIcon picture="assets/images/home3/camera.png" />
          <span>相册</span>
        </button>
        <button
          type="button"
          className="home3-shutter"
          aria-label="拍照"
          {...fetchOnPress(['CameraExampleHome'])}
          onClick={() => state.shutter()}
        >
          <img src={assetUrl('assets/images/home3/take.png')} width={100} height={100} alt="" />
        </button>
        <button
          type="button"
          className="home3-bar-side"
          {...fetchOnPress(['GalleryPage'])}
          onClick={() => state.works()}
        >
          <TintedIcon picture="assets/images/home3/work.png" />
          <span>作品库</span>
        </button>
      </nav>
    </div>
  );
}
