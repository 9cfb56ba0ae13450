import { ColorData } from '../model/ColorData';
import { checkCustomSize, type CustomSizeField } from '../model/customSize';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import { PixelSize, PixelSizeTexts } from '../model/PixelSize';
import { albumToFreeCrop } from '../navigation/albumRoads';
import type { SizeRoads } from '../navigation/SizeRoads';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { ToastUtil } from '../util/ToastUtil';

/** The texts of the size dialog's rows for one entry. */
export const SizeTexts = {
  print: (e: PhotoDataRecord) => `${e.p_print ?? ''} mm`,
  pixels: (e: PhotoDataRecord) => `${e.p_pix ?? ''} px`,
  resolution: (e: PhotoDataRecord) => `${e.p_resolution ?? ''} DPI`,
  fileSize(e: PhotoDataRecord): string {
    const min = e.p_size_min ?? 0;
    const max = e.p_size_max ?? 0;
    return min !== 0 || max !== 0 ? `${min}kb ~ ${max}kb ` : '无要求';
  },
  info: (e: PhotoDataRecord) => (e.p_info ? e.p_info : '暂无'),
  /** A size without its own colours offers all of them. */
  colorIds: (e: PhotoDataRecord) => (e.p_colors ? e.p_colors : ColorData.allColorIds),
} as const;

/** State of the size bottom dialog. `dismiss` takes the dialog off the stack. */
export class _SizeBottomDialogState extends ChangeNotifier {
  /** The colour last tapped; lives in the dialog only. */
  selectedColorId: string | undefined;

  constructor(
    readonly entry: PhotoDataRecord,
    private readonly roads: SizeRoads,
    private readonly dismiss: () => void,
    private readonly close?: () => void,
  ) {
    super();
  }

  get colorIds(): string {
    return SizeTexts.colorIds(this.entry);
  }

  selectColor(id: string): void {
    this.selectedColorId = id;
    this.notifyListeners();
  }

  closeCross(): void {
    this.close?.();
    this.dismiss();
  }

  /** A size the editor cannot make is refused here, with one toast saying why, before any picture is taken. */
  private refused(): boolean {
    const why = PixelSize.refusal(this.entry.p_pix);
    if (why) ToastUtil.showTip(PixelSizeTexts[why]);
    return why !== undefined;
  }

  /** Replaces the dialog by the free-crop screen; a pick without a path leaves the dialog open. */
  album(): Promise<boolean> {
    if (this.refused()) return Promise.resolve(false);
    return albumToFreeCrop(this.roads, this.entry, true);
  }

  shoot(): void {
    if (this.refused()) return;
    this.dismiss();
    this.roads.camera(this.entry);
  }
}

/** State of the custom pixel-size dialog. */
export class _CustomSizeDialogState extends ChangeNotifier {
  width = '';
  height = '';
  /** The last refusal of "开始制作": the field at fault and why; cleared by typing or "重置". */
  error: { field: CustomSizeField; message: string } | undefined;

  constructor(
    private readonly roads: SizeRoads,
    private readonly dismiss: () => void,
    private readonly close?: () => void,
  ) {
    super();
  }

  setWidth(text: string): void {
    this.width = text;
    this.error = undefined;
    this.notifyListeners();
  }

  setHeight(text: string): void {
    this.height = text;
    this.error = undefined;
    this.notifyListeners();
  }

  reset(): void {
    this.width = '';
    this.height = '';
    this.error = undefined;
    this.notifyListeners();
  }

  closeCross(): void {
    this.close?.();
    this.dismiss();
  }

  /** Whether the field is the one the last refusal points at. */
  invalid(field: 'width' | 'height'): boolean {
    return this.error !== undefined && (this.error.field === field || this.error.field === 'both');
  }

  /**
   * A size that can be made closes the dialog and opens the camera with the
   * new entry; anything else keeps the dialog and what was typed, and says
   * which field is wrong.
   */
  start(): void {
    const check = checkCustomSize(this.width, this.height);
    if (!check.ok) {
      this.error = { field: check.field, message: check.message };
      this.notifyListeners();
      return;
    }
    this.close?.();
    this.dismiss();
    this.roads.camera(check.entry);
  }
}
