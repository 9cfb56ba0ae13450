/*
 * Checks the states behind the template-2 and template-3 home pages without drawing them. Each
 * test runs on a new in-memory platform, and RecordingRoads notes the road a tap takes in place of
 * opening a screen. The tap tests compare those records with the expected road, and the press-down
 * tests turn the same records into screen names, so the fetch rules cannot drift from the tap
 * rules unnoticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { repoAssets } from '../platform/memory/repoAssets';
import { AlbumTexts } from '../navigation/albumRoads';
import { AppManager } from '../util/AppManager';
import { resetProcess } from '../util/processState';
import { RecordingRoads, ROAD_SCREENS, type Taken } from '../test/sizeRoads';
import {
  HOME2_TILES,
  HOME3_TILES,
  _HomePage2State,
  _HomePage3State,
  home2TileOpens,
  home3TileOpens,
} from './HomePage2State';

let p: MemoryPlatform;
let roads: RecordingRoads;
// The new platform is installed before AppManager.init and then given to the roads, so files,
// toasts and records start afresh. The default pick is just a path with no file written here;
// tests that need a readable picture replace it.
beforeEach(async () => {
  resetProcess();
  p = new MemoryPlatform({ assets: repoAssets });
  setPlatform(p);
  await AppManager.init();
  roads = new RecordingRoads(p);
  roads.picked = '/docs/album.jpg';
});

/**
 * Writes a real PNG of the given size, for roads that decode the pick. The file name is fixed, so
 * a second call within one test overwrites the first picture.
 */
async function pictureFile(width: number, height: number): Promise<string> {
  const surface = p.image.createSurface(width, height);
  surface.context.fillStyle = '#438EDB';
  surface.context.fillRect(0, 0, width, height);
  const png = await p.image.encodePng(surface.toRaster());
  const dir = await p.files.documentsDirectory();
  await p.files.writeFile(`${dir}/picked.png`, png);
  return `${dir}/picked.png`;
}

describe('template-2 home page', () => {
  it.each([
    ['更换底色', 'freeCrop'],
    ['裁剪证件照', 'freeCrop'],
    ['证件类型', 'typePage'],
    ['自定义尺寸', 'customSizeDialog'],
  ])('tile %s leads to %s', async (title, road) => {
    const state = new _HomePage2State(roads, p);
    await state.tapTile(HOME2_TILES.find((t) => t.title === title)!);
    expect(roads.names).toEqual([road]);
    // Exactly one road was recorded, as the check above proves, so the first entry is the one to
    // inspect. Comparing its road also narrows the type to the fields of that road.
    const taken = roads.taken[0]!;
    // The type page opens with no initial tab, the custom dialog without a close action.
    if (taken.road === 'typePage') expect(taken.initialTab).toBeUndefined();
    if (taken.road === 'customSizeDialog') expect(taken.close).toBeUndefined();
    if (taken.road === 'freeCrop') expect(taken).toMatchObject({ path: '/docs/album.jpg', replace: false });
  });

  it.each(HOME2_TILES)('$title fetches at its press-down what its tap opens', async (tile) => {
    // The pick set in beforeEach matters here: without a path the "Background" tiles would record
    // no road, and the comparison would be against an empty list.
    await new _HomePage2State(roads, p).tapTile(tile);
    expect(home2TileOpens(tile)).toEqual(roads.names.flatMap((r) => ROAD_SCREENS[r as Taken['road']]));
  });

  it('the tap rule goes by nav, then alias: any other tile opens the custom size', async () => {
    const state = new _HomePage2State(roads, p);
    // The alias says "Type" but there is no nav, so the custom size opens. The next tile has nav
    // and the "Background" alias together, and nav wins.
    await state.tapTile({ title: 'X', alias: 'Type', bg: '' });
    await state.tapTile({ title: 'Y', alias: 'Background', bg: '', nav: 'TypePage' });
    expect(roads.names).toEqual(['customSizeDialog', 'typePage']);
  });

  it('keeps the first group and opens the size dialog without a close action', async () => {
    const state = new _HomePage2State(roads, p);
    // The sizes arrive in a callback during start, so it has to finish before the list is read.
    await state.start();
    expect(state.sizes[0]!.p_name).toBe('一寸');
    state.tapSize(state.sizes[1]!);
    expect(roads.taken).toEqual([{ road: 'sizeDialog', entry: state.sizes[1], close: undefined }]);
  });
});

describe('template-3 home page', () => {
  // Position 2 is left out because it needs a picture that can be decoded, which the default pick
  // is not; it has its own tests below.
  it.each([
    [0, 'freeCrop'],
    [1, 'typePage'],
    [3, 'freeCrop'],
  ])('tile %i leads to %s', async (position, road) => {
    const state = new _HomePage3State(roads, p);
    await state.tapTile(position);
    expect(roads.names).toEqual([road]);
  });

  it.each(HOME3_TILES.map((t, i) => [i, t.title] as const))(
    'tile %i (%s) fetches at its press-down what its tap opens',
    async (position) => {
      // Needed for position 2, which opens the editor only for a readable picture. The other
      // positions pass with the same file.
      roads.picked = await pictureFile(600, 800);
      await new _HomePage3State(roads, p).tapTile(position);
      expect(home3TileOpens(position)).toEqual(roads.names.flatMap((r) => ROAD_SCREENS[r as Taken['road']]));
    },
  );

  it('"证件换装" opens the editor with the picture\'s bytes and its own pixel size', async () => {
    roads.picked = await pictureFile(600, 800);
    // The title check ties position 2 to the tile meant here, so reordering HOME3_TILES fails with
    // a clear cause.
    const state = new _HomePage3State(roads, p);
    expect(HOME3_TILES[2]!.title).toBe('证件换装');
    await state.tapTile(2);
    const taken = roads.taken[0]!;
    expect(taken.road).toBe('editor');
    // The expectation above has already failed for any other road; this return narrows the type so
    // that entry and bytes can be read.
    if (taken.road !== 'editor') return;
    expect([taken.entry.p_pix, taken.entry.p_id, taken.entry.p_colors]).toEqual([
      '600x800',
      0,
      '1,2,3,4,5,6',
    ]);
    // The editor receives the file's bytes as stored, not a re-encoded picture.
    expect(taken.bytes).toEqual(await p.files.readFile(roads.picked));
  });

  it('a picture that cannot be decoded does not open the editor', async () => {
    const dir = await p.files.documentsDirectory();
    // The file exists and can be read, so the failure comes from decoding. The user gets one toast
    // and no road is taken.
    await p.files.writeFile(`${dir}/broken.jpg`, new TextEncoder().encode('not a picture'));
    roads.picked = `${dir}/broken.jpg`;
    await new _HomePage3State(roads, p).tapTile(2);
    expect(roads.taken).toEqual([]);
    expect(p.toasts.map((t) => t.text)).toEqual([AlbumTexts.unreadable]);
  });

  it('a pick without a path starts nothing, on any album road', async () => {
    roads.picked = undefined;
    const state = new _HomePage3State(roads, p);
    // Position 1 is skipped since it opens the type page without the album and would record a
    // road. A missing path is silent, unlike an unreadable picture, which gives a toast.
    for (const position of [0, 2, 3]) await state.tapTile(position);
    await state.album();
    expect(roads.taken).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  it('the bottom bar: album to free crop, the shutter to the camera, works to the gallery', async () => {
    const state = new _HomePage3State(roads, p);
    // The album is awaited because its road follows the pick; the other two record theirs at once,
    // which keeps the order below fixed.
    await state.album();
    state.shutter();
    state.works();
    expect(roads.taken).toEqual([
      { road: 'freeCrop', path: '/docs/album.jpg', entry: undefined, replace: false },
      { road: 'camera' },
      { road: 'gallery' },
    ]);
  });
});
