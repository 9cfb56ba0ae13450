import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { platform } from '../platform';
import { SizePageProvider, type AssetContext } from '../provider/SizePageProvider';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { albumToEditor, albumToFreeCrop } from '../navigation/albumRoads';
import type { SizeRoads } from '../navigation/SizeRoads';
import { CAPTURE_SCREENS, type Opens } from '../navigation/fetchOnPress';

/** The page a tile pushes, when it pushes one. */
export type TileNav = 'TypePage';

export interface Home2Tile {
  readonly title: string;
  readonly alias: string;
  readonly bg: string;
  readonly nav?: TileNav;
}

export interface Home3Tile {
  readonly title: string;
  readonly bgIcon: string;
  readonly nav?: TileNav;
}

/** The screens a template-2 tile's tap leads to. */
export function home2TileOpens(tile: Home2Tile): Opens {
  if (tile.nav) return [tile.nav];
  return tile.alias === 'Background' ? ['ExtendedCropPage'] : CAPTURE_SCREENS;
}

/** The screens a template-3 tile's tap leads to, by position. */
export function home3TileOpens(position: number): Opens {
  const nav = HOME3_TILES[position]?.nav;
  if (nav) return [nav];
  if (position === 0 || position === 3) return ['ExtendedCropPage'];
  return position === 2 ? ['EditPage'] : [];
}

export const HOME2_TILES: readonly Home2Tile[] = [
  { title: '更换底色', alias: 'Background', bg: 'assets/images/home2/center1.png' },
  { title: '裁剪证件照', alias: 'Background', bg: 'assets/images/home2/center2.png' },
  { title: '证件类型', alias: 'Type', bg: 'assets/images/home2/center3.png', nav: 'TypePage' },
  { title: '自定义尺寸', alias: 'Size', bg: 'assets/images/home2/center4.png' },
];

export const HOME3_TILES: readonly Home3Tile[] = [
  { title: '更换底色', bgIcon: 'assets/images/home3/center1.png' },
  { title: '更多尺寸', bgIcon: 'assets/images/home3/center2.png', nav: 'TypePage' },
  { title: '证件换装', bgIcon: 'assets/images/home3/center3.png' },
  { title: '裁剪大小', bgIcon: 'assets/images/home3/center4.png' },
];

/** The catalogue's first group, shared by both pages of the collapsing-header templates. */
abstract class FirstGroupState extends ChangeNotifier {
  sizes: PhotoDataRecord[] = [];
  // Answers of a run that was let go are dropped (strict mode starts views twice).
  private run = 0;

  constructor(
    protected readonly roads: SizeRoads,
    private readonly context: AssetContext = platform(),
  ) {
    super();
  }

  start(): Promise<void> {
    const run = ++this.run;
    return SizePageProvider.getSizeList(this.context, (groups) => {
      if (run !== this.run) return;
      this.sizes = groups[0]?.photos ?? [];
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.run++;
  }

  protected push(nav: TileNav): void {
    if (nav === 'TypePage') this.roads.typePage();
  }

  settings(): void {
    this.roads.mine();
  }
}

/** State of the template-2 home page. */
export class _HomePage2State extends FirstGroupState {
  /** A tile with a page pushes it; "Background" tiles start the album pick; the rest open the custom size. */
  tapTile(tile: Home2Tile): Promise<unknown> {
    if (tile.nav) {
      this.push(tile.nav);
    } else if (tile.alias === 'Background') {
      return albumToFreeCrop(this.roads);
    } else {
      this.roads.customSizeDialog();
    }
    return Promise.resolve();
  }

  tapSize(entry: PhotoDataRecord): void {
    this.roads.sizeDialog(entry);
  }
}

/** State of the template-3 home page: the tiles go by position. */
export class _HomePage3State extends FirstGroupState {
  tapTile(position: number): Promise<unknown> {
    const tile = HOME3_TILES[position];
    if (!tile) return Promise.resolve();
    if (tile.nav) {
      this.push(tile.nav);
      return Promise.resolve();
    }
    if (position === 0 || position === 3) return albumToFreeCrop(this.roads);
    if (position === 2) return albumToEditor(this.roads);
    return Promise.resolve();
  }

  album(): Promise<unknown> {
    return albumToFreeCrop(this.roads);
  }

  shutter(): void {
    this.roads.camera();
  }

  works(): void {
    this.roads.gallery();
  }
}
