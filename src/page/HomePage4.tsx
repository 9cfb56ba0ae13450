/*
 * Draws the template-4 home page from the same state class, size list, advertising area and rating
 * prompt as the default page. What differs is the 'tiles' layout, the HOME4_TILES buttons and a
 * header with its own settings button. Taps go through state.tap, and tileOpens gives the matching
 * screens for the press-down.
 */
import { HomeAdArea } from './HomeAdArea';
import { TitleView } from '../components/TitleView';
import { assetUrl } from '../util/assets';
import { GoodReputationView } from '../view/GoodReputationView';
import { HomeSizes, useHomeState } from './HomePage';
import { fetchOnPress } from '../navigation/fetchOnPress';
import { HOME4_TILES, tileOpens } from './HomePageState';

/**
 * The const assertion keeps the literal type 'MinePage'; a plain array constant would widen to
 * string[].
 */
const MINE = ['MinePage'] as const;
import './HomePage.css';
import './HomePage4.css';

/** The home page of template 4: header, four tiles, the banner, the common sizes. */
export default function HomePage4() {
  // With this layout a configured landing page does not bring up the image advertisement; the area
  // holds the banner or nothing.
  const state = useHomeState('tiles');
  // The rating prompt sits outside the scrolling div, so it does not move with the content.
  return (
    <div className="home-page home-page4" data-testid="home-page">
      <div className="home-scroll">
        <header className="home4-header">
          <h1>证件照免费制作</h1>
          <button
            type="button"
            className="home4-settings"
            aria-label="设置"
            {...fetchOnPress(MINE)}
            onClick={() => state.settings()}
          >
            <img src={assetUrl('assets/images/home4/settings.png')} width={20} height={20} alt="" />
          </button>
        </header>
        <div className="home4-tiles">
          {HOME4_TILES.map((tile) => (
            <button
              type="button"
              key={tile.title}
              className="home4-tile"
              style={{ backgroundImage: `url(${assetUrl(tile.background)})` }}
              {...fetchOnPress(tileOpens(tile))}
              onClick={() => void state.tap(tile)}
            >
              <img src={assetUrl(tile.icon)} width={30} height={30} alt="" draggable={false} />
              <span>{tile.title}</span>
            </button>
          ))}
        </div>
        <HomeAdArea state={state} />
        <div className="home-section">
          <TitleView title="常用规格" />
        </div>
        <HomeSizes state={state} />
      </div>
      {!state.ratingHidden && <GoodReputationView onCancel={() => state.hideRating()} />}
    </div>
  );
}
