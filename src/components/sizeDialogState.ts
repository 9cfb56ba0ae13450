import { ColorData } from '../model/ColorData';
import { checkCustomSize } from '../model/customSize';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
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

  /** Replaces the dialog by the free-crop screen; a pick without a path leaves the dialog open. */
  album(): Promise<boolean> {
    return albumToFreeCrop(this.roads, this.entry, true);
  }

  shoot(): void {
    this.dismiss();
    this.roads.camera(this.entry);
  }
}

/** State of the custom pixel-size dialog. */
export class _CustomSizeDialogState extends ChangeNotifier {
  width = '';
  height = '';

  constructor(
    private readonly roads: SizeRoads,
    private readonly dismiss: () => void,
    private readonly close?: () => void,
  ) {
    super();
  }

  setWidth(text: string): void {
    this.width = text;
    this.notifyListeners();
  }

  setHeight(text: string): void {
    this.height = text;
    this.notifyListeners();
  }

  reset(): void {
    this.width = '';
    this.height = '';
    this.notifyListeners();
  }

  closeCross(): void {
    this.close?.();
    this.dismiss();
  }

  /** Closes first, then either the camera with the new entry or one toast. */
  start(): void {
    this.close?.();
    this.dismiss();
    const check = checkCustomSize(this.width, this.height);
    if (check.ok) this.roads.camera(check.entry);
    else ToastUtil.showTip(check.message);
  }
}
