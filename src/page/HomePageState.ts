import { ShareManager } from '../config/ShareManager';
import { DisposeMethod } from '../model/DisposeMethod';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { ScoreKind } from '../model/rating';
import type { SizeDataRecord } from '../model/SizeDataRecord';
import { platform } from '../platform';
import { SizePageProvider, type AssetContext } from '../provider/SizePageProvider';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { albumToFreeCrop } from '../navigation/albumRoads';
import { CAPTURE_SCREENS, type Opens } from '../navigation/fetchOnPress';
import type { SizeRoads } from '../navigation/SizeRoads';

/** Which layout of the default home page: the scene cards (`HomePage`) or the four tiles (`HomePage4`). */
export type HomeLayout = 'scenes' | 'tiles';

/** What the advertising area shows now. */
export type AdArea = 'none' | 'banner' | 'image';

export type HomeAction = 'camera' | 'typePageExam' | 'albumCrop' | 'customSize';

export interface HomeTile {
  readonly title: string;
  readonly action: HomeAction;
}

export interface SceneTile extends HomeTile {
  readonly picture: string;
}

export interface BackgroundTile extends HomeTile {
  readonly background: string;
  readonly icon: string;
}

/** The screens a tile's tap leads to (the custom size's dialog leads on to the capture). */
export function tileOpens(tile: HomeTile): Opens {
  switch (tile.action) {
    case 'camera':
      return ['CameraExampleHome'];
    case 'typePageExam':
      return ['TypePage'];
    case 'albumCrop':
      return ['ExtendedCropPage'];
    case 'customSize':
      return CAPTURE_SCREENS;
  }
}

/** The scene cards of the first layout. */
export const SCENE_CARDS: readonly SceneTile[] = [
  { picture: 'assets/images/type_1.png', title: '形象照', action: 'camera' },
  { picture: 'assets/images/type_2.png', title: '职业考试', action: 'typePageExam' },
  { picture: 'assets/images/type_3.png', title: '替换底色', action: 'albumCrop' },
];

/** The four tiles of the second layout. */
export const HOME4_TILES: readonly BackgroundTile[] = [1, 2, 3, 4].map((n, i) => ({
  background: `assets/images/home4/background${n}.png`,
  icon: `assets/images/home4/picture${n}.png`,
  title: ['马上制作', '更换背景', '裁剪照片', '自定义尺寸'][i]!,
  action: (['camera', 'albumCrop', 'albumCrop', 'customSize'] as const)[i]!,
}));

/** The tab of the type page that holds the examination sizes. */
export const EXAM_TAB = 3;

export interface HomeEnvironment {
  context: AssetContext;
  os: 'android' | 'ios';
  /** A number in [0, 1), as Math.random. */
  random: () => number;
}

function defaultEnvironment(): HomeEnvironment {
  const p = platform();
  return { context: p, os: p.device.os, random: Math.random };
}

/** State of the default home page in both of its layouts. */
export class _HomePageState extends ChangeNotifier {
  groups: SizeDataRecord[] = [];
  adVisible = true;
  adDismissed = false;
  ratingHidden = true;
  configuration: Record<string, unknown> = {};
  adImageUrl = '';
  // Bumped by every start and dispose, so answers of a run that was let go are dropped
  // (React's strict mode starts, disposes and starts a view's effects again).
  private run = 0;
  private rating: Promise<boolean> | undefined;
  private readonly env: HomeEnvironment;

  constructor(
    readonly layout: HomeLayout,
    private readonly roads: SizeRoads,
    env?: Partial<HomeEnvironment>,
  ) {
    super();
    this.env = { ...defaultEnvironment(), ...env };
  }

  /** Reads the ad configuration, asks the rating check, loads the catalogue. */
  start(): Promise<void> {
    const run = ++this.run;
    if (this.layout === 'scenes') {
      this.configuration = ShareManager.getInstance().adConfig;
      if (Object.keys(this.configuration).length > 0) this.adImageUrl = this.pickAdImage();
    }
    // Asked once per page: the home check answers yes only once per run of the app.
    this.rating ??= DisposeMethod.isShowScore(ScoreKind.home);
    const rating = this.rating.then(
      (show) => {
        if (show && run === this.run) {
          this.ratingHidden = false;
          this.notifyListeners();
        }
      },
      (e: unknown) => debugLog('rating check', String(e)),
    );
    const sizes = SizePageProvider.getSizeList(this.env.context, (groups) => {
      if (run !== this.run) return;
      this.groups = [...groups];
      this.notifyListeners();
    });
    return Promise.all([rating, sizes]).then(() => undefined);
  }

  dispose(): void {
    this.run++;
  }

  // The list is meant to hold six pictures; a shorter one wraps round so the draw always names one.
  private pickAdImage(): string {
    const list = this.configuration['ad_image_url'];
    const index = Math.floor(this.env.random() * 6);
    if (!Array.isArray(list) || list.length === 0) return '';
    const url: unknown = list[index % list.length];
    return typeof url === 'string' ? url : '';
  }

  /** The entries of the first group; empty when it has none. */
  get sizes(): readonly PhotoDataRecord[] {
    return this.groups[0]?.photos ?? [];
  }

  /** The size section shows the loading indicator until a non-empty catalogue is there. */
  get sizesLoading(): boolean {
    return this.groups.length === 0;
  }

  /**
   * The advertising area: nothing unless the area may show and ads are on;
   * the first layout shows the image advertisement when the configuration
   * names a landing page (and a picture), every other case the banner.
   */
  get adArea(): AdArea {
    if (!this.adVisible || !ShareManager.getInstance().showAd) return 'none';
    if (this.layout === 'tiles') return 'banner';
    const land = this.configuration['ad_landurl'];
    const hasLanding = typeof land === 'string' && land !== '';
    return hasLanding && this.adImageUrl !== '' ? 'image' : 'banner';
  }

  /** Given to the dialogs: the area comes back unless the banner was dismissed. */
  readonly advertisingShow = (): void => {
    this.adVisible = !this.adDismissed;
    this.notifyListeners();
  };

  /** The banner reported "not interested": it stays away for the page's life. */
  bannerDismissed(): void {
    this.adDismissed = true;
    this.adVisible = false;
    this.notifyListeners();
  }

  /** The image advertisement's close cross. */
  closeImageAd(): void {
    this.adVisible = false;
    this.notifyListeners();
  }

  tapImageAd(): void {
    const url = this.configuration['ad_landurl'];
    if (typeof url !== 'string' || url === '') return;
    const systemBrowser = this.configuration['turn_sys_browser'] === true && this.env.os !== 'ios';
    this.roads.landingPage(url, systemBrowser);
  }

  hideRating(): void {
    this.ratingHidden = true;
    this.notifyListeners();
  }

  /** "更多": the type page on its first tab. */
  more(): void {
    this.roads.typePage(0);
  }

  tapSize(entry: PhotoDataRecord): void {
    this.adVisible = false;
    this.notifyListeners();
    this.roads.sizeDialog(entry, this.advertisingShow);
  }

  customSize(): void {
    this.adVisible = false;
    this.notifyListeners();
    this.roads.customSizeDialog(this.advertisingShow);
  }

  /** A scene card or a tile. */
  tap(tile: HomeTile): Promise<unknown> {
    switch (tile.action) {
      case 'camera':
        this.roads.camera();
        break;
      case 'typePageExam':
        this.roads.typePage(EXAM_TAB);
        break;
      case 'albumCrop':
        return albumToFreeCrop(this.roads);
      case 'customSize':
        this.customSize();
        break;
    }
    return Promise.resolve();
  }

  settings(): void {
    this.roads.mine();
  }
}
