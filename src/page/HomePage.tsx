/*
 * Draws the default template's home page from a single _HomePageState: the state holds the sizes,
 * the advertising area and the rating flag, and the components read it and hand taps back to it.
 * Buttons that lead to another screen also spread fetchOnPress props naming the screens, so a
 * tile's list has to agree with what its tap opens. useHomeState and HomeSizes are shared with the
 * template-4 page, which differs in its layout argument and its markup.
 */
import { useScreenState } from '../util/useScreenState';
import { HomeAdArea } from './HomeAdArea';
import { LoadingImage } from '../components/LoadingImage';
import { SizeCardList } from '../components/SizeCard';
import { TitleView } from '../components/TitleView';
import { useSizeRoads } from './useSizeRoads';
import { assetUrl } from '../util/assets';
import { GoodReputationView } from '../view/GoodReputationView';
import { CAPTURE_SCREENS, fetchOnPress } from '../navigation/fetchOnPress';
import { _HomePageState, SCENE_CARDS, tileOpens, type HomeLayout, type SceneTile } from './HomePageState';
import './HomePage.css';

/**
 * The path is drawn in a 24-unit box, so the stroke scales with the size: at 14 pixels a width of
 * 2 comes out at about 1.2 pixels.
 */
export function PencilIcon({ size = 14 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path
        d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5 4 20zM13.5 7l3 3"
        stroke="var(--primary-color)"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The page state of both default-template layouts, started once and let go on close. */
export function useHomeState(layout: HomeLayout): _HomePageState {
  // The roads are fetched first because the factory below closes over them.
  const roads = useSizeRoads();
  const state = useScreenState(() => new _HomePageState(layout, roads));
  return state;
}

/** The common sizes (the first group), or the loading picture until a catalogue is there. */
export function HomeSizes({ state }: { state: _HomePageState }) {
  // This flag, not the list's length, picks the branch: an empty catalogue keeps the picture,
  // while a first group without sizes draws an empty list.
  if (state.sizesLoading) {
    return (
      <div className="home-sizes-loading">
        <LoadingImage />
      </div>
    );
  }
  return (
    <SizeCardList
      entries={state.sizes}
      onTap={(e) => state.tapSize(e)}
      press={fetchOnPress(CAPTURE_SCREENS)}
    />
  );
}

/**
 * The handlers are spread before onClick, so the tap handler wins should both name the same prop.
 * The picture's empty alt leaves the title as the button's accessible name.
 */
function SceneCard({ tile, onTap }: { tile: SceneTile; onTap: () => void }) {
  return (
    <button type="button" className="scene-card" {...fetchOnPress(tileOpens(tile))} onClick={onTap}>
      <img src={assetUrl(tile.picture)} width={108} alt="" draggable={false} />
      <span>{tile.title}</span>
    </button>
  );
}

/** The home page of the default template: scenes, the advertising area, the common sizes. */
export default function HomePage() {
  // The layout decides more than the tiles: with a landing page and pictures configured, 'scenes'
  // shows the image advertisement where 'tiles' keeps the banner.
  const state = useHomeState('scenes');
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-scroll">
        <div className="home-section">
          <TitleView
            title="常用场景"
            link="更多"
            linkPress={fetchOnPress(['TypePage'])}
            onLink={() => state.more()}
          />
        </div>
        <div className="scene-cards">
          {SCENE_CARDS.map((tile) => (
            <SceneCard key={tile.title} tile={tile} onTap={() => void state.tap(tile)} />
          ))}
        </div>
        <HomeAdArea state={state} />
        <div className="home-section">
          <TitleView
            title="常用尺寸"
            link="自定义尺寸"
            onLink={() => state.customSize()}
            icon={<PencilIcon />}
          />
        </div>
        <HomeSizes state={state} />
      </div>
      {!state.ratingHidden && <GoodReputationView onCancel={() => state.hideRating()} />}
    </div>
  );
}
