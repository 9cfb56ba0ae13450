/*
 * Mounts two scenes: a small frame editor that saves through EditSave, and the works gallery as
 * the app's home. FrameState holds the chosen colour, portrait and crop controller, and serves as
 * the editor that EditSave works on. Every change goes through its setState, which notifies the
 * page; the page then rebuilds the layers for the crop view. Both scenes sit inside AppScope,
 * where the page gets the history model it passes to the save.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { App } from '../App';
import { platform, type DrawableImage } from '../platform';
import { ColorData } from '../model/ColorData';
import { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import { AppScope, useHistoryModel } from '../provider/AppScope';
import { useNavigator } from '../components/Navigator';
import { CropController } from '../components/crop/CropController';
import { CustomCrop } from '../components/crop/CustomCrop';
import type { Layer } from '../components/crop/layers';
import { galleryPage } from '../navigation/routes';
import { page } from '../util/RouteStack';
import { EditSave, type SaveEditor } from '../page/camera/editSave';
import { editorUi } from '../page/camera/EditPage';
import { AppNavigator } from '../util/AppNavigator';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { useNotifier } from '../util/useNotifier';

/**
 * The frame below repeats these pixels as literal 295 and 413, so a change to p_pix has to be
 * carried over to the layers, the crop ratio and the CustomCrop size.
 */
const SIZE = new PhotoDataRecord({
  p_id: 1,
  p_name: '一寸',
  p_print: '25x35',
  p_pix: '295x413',
  p_resolution: 300,
  p_colors: '2,1,4',
});

/** A frame like the editor's: a colour gradient under a cover-fitted portrait, saved through the real save sequence. */
class FrameState extends ChangeNotifier implements SaveEditor {
  readonly record = SIZE;
  readonly outputRatio = 1;
  sizeColors = ColorData.getByColorIds(SIZE.p_colors!);
  /**
   * The first id of '2,1,4' is 2, so the frame opens on blue rather than on the first row of the
   * colour table.
   */
  selectedColor: ColorData | undefined = this.sizeColors[0];
  worksRecord: PhotoResultRecord | undefined;
  readonly cropController = new CropController(295 / 413);
  portrait: DrawableImage | undefined;

  /**
   * The change runs before the notification, so listeners that read the state again see the new
   * values.
   */
  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * Order is paint order: the gradient comes first and the portrait covers it. Either is left out
   * while its value is undefined.
   */
  layers(): Layer[] {
    const c = this.selectedColor;
    const out: Layer[] = [];
    if (c)
      out.push({
        kind: 'gradient',
        x: 0,
        y: 0,
        width: 295,
        height: 413,
        startColor: c.startColor,
        endColor: c.endColor,
      });
    // The portrait box starts 60 down, leaving a strip of background above it, and ends at 60 +
    // 413 = 473, past the frame's lower edge.
    if (this.portrait)
      out.push({ kind: 'image', image: this.portrait, fit: 'cover', x: 0, y: 60, width: 295, height: 413 });
    return out;
  }
}

/** The chosen picture, ready for the frame (no cut-out here: the save is what this scene is about). */
async function portraitFrom(file: File): Promise<DrawableImage> {
  return platform().image.toDrawable(new Uint8Array(await file.arrayBuffer()));
}

function FramePage() {
  const navigator = useNavigator();
  const history = useHistoryModel();
  // The initialiser function makes one FrameState per mounted page; a plain new FrameState() in
  // the body would lose colour and portrait on each render.
  const [state] = useState(() => new FrameState());
  useNotifier(state);
  // The state object keeps its identity when its fields change, so changeCount is what makes the
  // memo rebuild. Without it the crop view would keep the first layers.
  const content = useMemo(() => state.layers(), [state, state.changeCount]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div className="page" style={{ padding: 12, gap: 8, boxSizing: 'border-box', overflow: 'auto' }}>
      <input
        type="file"
        accept="image/*"
        data-testid="portrait-input"
        onChange={(e) => {
          const f = e.currentTarget.files?.[0];
          // A cancelled choice gives no file and leaves the current portrait. Otherwise the layer
          // changes only once the picture is decoded.
          if (f) void portraitFrom(f).then((d) => state.setState(() => (state.portrait = d)));
        }}
      />
      <div data-testid="portrait-state">{state.portrait ? '人像已载入' : '无人像'}</div>
      <CustomCrop controller={state.cropController} width={295} height={413} content={content} />
      <div style={{ display: 'flex', gap: 8 }}>
        {state.sizeColors.map((c) => (
          <button key={c.id} type="button" onClick={() => state.setState(() => (state.selectedColor = c))}>
            {c.name}
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={() => void new EditSave(state, { history, ...editorUi(navigator) }).saveImage()}
      >
        保存
      </button>
    </div>
  );
}

/** The harness home: the frame (replaced by the save screen when saved) and the works gallery. */
function ResultsHome() {
  const navigator = useNavigator();
  return (
    <div className="page" style={{ padding: 12, gap: 8, boxSizing: 'border-box' }}>
      <button
        type="button"
        onClick={() =>
          void AppNavigator.push(
            navigator,
            page('EditPage', () => <FramePage />),
          )
        }
      >
        编辑
      </button>
      <button type="button" onClick={() => void AppNavigator.push(navigator, galleryPage())}>
        作品
      </button>
    </div>
  );
}

function Scoped({ children }: { children: ReactNode }) {
  useEffect(() => {
    // Set from an effect, so the mark appears on the root element only after the scene's first
    // commit.
    document.documentElement.setAttribute('data-scene-ready', 'true');
  }, []);
  return <AppScope>{children}</AppScope>;
}

/** Scenes of the save road: a frame saved through the save sequence, and the works gallery as a tab. */
export const resultsScenes: Record<string, () => ReactNode> = {
  results: () => (
    <Scoped>
      <App home={<ResultsHome />} />
    </Scoped>
  ),
  gallery: () => (
    <Scoped>
      <App home={galleryPage().build()} />
    </Scoped>
  ),
};
