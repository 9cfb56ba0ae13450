/*
 * Draws the template-2 home page from a _HomePage2State, which supplies the sizes and turns taps
 * into roads. The header and the scrolling div are siblings joined by one ref, with a spacer of
 * the header's expanded height holding the content below it. Tiles come from HOME2_TILES, and
 * home2TileOpens names for the press-down the screens that tapTile leads to, so the two rules must
 * change together.
 */
import { useScreenState } from '../util/useScreenState';
import { useRef } from 'react';
import { CollapsingHeader, HEADER_EXPANDED } from '../components/CollapsingHeader';
import { barClearance } from '../navigation/BottomBarView';
import { useSizeRoads } from './useSizeRoads';
import { assetUrl } from '../util/assets';
import { CAPTURE_SCREENS, fetchOnPress } from '../navigation/fetchOnPress';
import { _HomePage2State, home2TileOpens, HOME2_TILES } from './HomePage2State';
import './HomePage2.css';

/**
 * Shared with the template-3 page, so it takes its action from outside. The label is needed
 * because the picture has an empty alt and there is no text.
 */
export function SettingsButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="设置" {...fetchOnPress(['MinePage'])} onClick={onTap}>
      <img src={assetUrl('assets/images/home2/settings.png')} width={20} height={20} alt="" />
    </button>
  );
}

/** The home page of template 2: picture header, four feature tiles, the popular sizes. */
export default function HomePage2() {
  const roads = useSizeRoads();
  // Passed as a factory, so building the state is left to the hook and not repeated by this
  // component on each render.
  const state = useScreenState(() => new _HomePage2State(roads));
  // React fills this ref when the scrolling div mounts; during the first render its current value
  // is still null, although the header already receives the ref object.
  const scroller = useRef<HTMLDivElement>(null);
  // Size keys join the id with the index, since an id may be absent: two such entries at 0 and 1
  // get "-0" and "-1" and stay distinct. A missing p_print leaves "(mm)" on the card.
  return (
    <div className="home-page2" data-testid="home-page">
      <CollapsingHeader
        picture="assets/images/home2/home_top.png"
        scroller={scroller}
        trailing={<SettingsButton onTap={() => state.settings()} />}
      />
      <div className="home2-scroll" ref={scroller}>
        <div style={{ height: HEADER_EXPANDED, flex: 'none' }} />
        <div className="home2-tiles">
          {HOME2_TILES.map((tile) => (
            <button
              type="button"
              key={tile.title}
              className="home2-tile"
              style={{ backgroundImage: `url(${assetUrl(tile.bg)})` }}
              {...fetchOnPress(home2TileOpens(tile))}
              onClick={() => void state.tapTile(tile)}
            >
              <span className="home2-tile-title">{tile.title}</span>
              <span className="home2-tile-alias">{tile.alias}</span>
              <img src={assetUrl('assets/images/home2/arrow.png')} width={15} height={15} alt="" />
            </button>
          ))}
        </div>
        <h2 className="home2-hot">热门尺寸</h2>
        <div className="home2-sizes" data-testid="size-list">
          {state.sizes.map((entry, i) => (
            <button
              type="button"
              key={`${entry.p_id ?? ''}-${i}`}
              className="home2-size"
              data-testid="size-card"
              {...fetchOnPress(CAPTURE_SCREENS)}
              onClick={() => state.tapSize(entry)}
            >
              <img src={assetUrl('assets/images/home2/card.png')} width={27} height={20} alt="" />
              <span className="home2-size-name">{entry.p_name}</span>
              <span className="home2-size-print">{`(${entry.p_print ?? ''}mm)`}</span>
            </button>
          ))}
        </div>
        {/* Room for the bar and its raised centre button, so the last row scrolls clear of both. */}
        <div
          data-testid="home2-bottom-gap"
          style={{ height: `calc(${barClearance('template2') + 16}px + var(--safe-bottom))`, flex: 'none' }}
        />
      </div>
    </div>
  );
}
