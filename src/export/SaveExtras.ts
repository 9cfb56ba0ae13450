import { platform } from '../platform';
import { isStorageFull } from '../platform/files';
import { ShareManager } from '../config/ShareManager';
import { DisposeMethod } from '../model/DisposeMethod';
import type { PhotoDataRecord } from '../model/PhotoDataRecord';
import type { PhotoResultRecord } from '../model/PhotoResultRecord';
import { PixelSize } from '../model/PixelSize';
import type { DrawingSurface } from '../platform/image';
import { SizeRepository } from '../repository/SizeRepository';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';
import { bisectExamJpeg, examRequirementOf, rangeText, type ExamRequirement } from './examJpeg';
import { drawLayout, layoutLabel, layoutPdf, PDF_JPEG_QUALITY } from './layoutFiles';
import { layoutPaper, paperById, physicalSize, PAPERS, type Paper, type PaperLayout } from './paperLayout';

export const SaveExtrasTexts = {
  exam: '报名用JPG',
  print: '冲印排版',
  examLabel: '报名用JPG',
  layoutLabel: (paper: Paper) => `${paper.label}排版`,
  layoutPdfLabel: (paper: Paper) => `${paper.label}排版PDF`,
  noCopies: '照片大于纸张，无法排版',
  unreadable: '找不到照片文件',
  failed: '生成失败',
  noSpace: '手机存储空间不足',
} as const;

/** What became of one extra file (the save screen's summary reads these). */
export interface ExtraOutcome {
  label: string;
  saved: boolean;
  reason?: string;
}

/** A rendered file's sibling: the ".png" ending replaced by `suffix`. */
export function extraTarget(path: string, suffix: string): string {
  return (/\.png$/i.test(path) ? path.slice(0, -4) : path) + suffix;
}

/** A full storage is said as such; anything else is a failed making of the file. */
function failureReason(error: unknown): string {
  return isStorageFull(error) ? SaveExtrasTexts.noSpace : SaveExtrasTexts.failed;
}

/**
 * The save screen's extra files: the exam JPEG inside the size's KB range,
 * and a layout of copies on photo paper (a 300-DPI PNG for the album and a
 * PDF of the paper's size for the print shop).
 */
export class SaveExtras extends ChangeNotifier {
  /** Known after `start`: what the size's online form asks of the file, if anything. */
  requirement: ExamRequirement | undefined;
  exam = false;
  paper: Paper['id'] | undefined;
  /** Settles once the exam JPEG of the running save is handed over or has failed (at once without one). */
  examSettled: Promise<void> = Promise.resolve();
  private started = false;

  constructor(
    readonly record: PhotoResultRecord,
    private size?: PhotoDataRecord,
  ) {
    super();
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // A record reopened from the gallery is matched to the catalogue by name and pixels.
    this.size ??= (await SizeRepository.byNameAndPixels(this.record.name, this.record.px))?.size;
    this.requirement = this.size ? examRequirementOf(this.size) : undefined;
    this.exam = this.requirement !== undefined;
    this.notifyListeners();
  }

  /** "JPG · 20–50 KB · 300 DPI": what the exam copy will be. */
  get examNote(): string | undefined {
    if (!this.requirement) return undefined;
    const range = rangeText(this.requirement.range);
    return ['JPG', range, `${this.examDpi} DPI`].filter((s) => s !== '').join(' · ');
  }

  /**
   * The exam copy's density: the size's own resolution where it has one, so
   * the file prints at the size's physical size; 300 DPI otherwise.
   */
  get examDpi(): number {
    const own = this.size?.p_resolution ?? Number(this.record.resolution);
    return Number.isInteger(own) && own >= 1 && own <= 0xffff ? own : 300;
  }

  toggleExam(): void {
    this.exam = !this.exam;
    this.notifyListeners();
  }

  /** One paper at most; tapping the chosen one again clears the choice. */
  choosePaper(id: Paper['id']): void {
    this.paper = this.paper === id ? undefined : id;
    this.notifyListeners();
  }

  get papers(): readonly Paper[] {
    return PAPERS;
  }

  /** The photo's size on paper: the record's millimetres, else its pixels at its resolution. */
  photoMm() {
    const pixels = PixelSize.parse(this.record.px) ?? { width: 1, height: 1 };
    const dpi = Number(this.record.resolution);
    return physicalSize(this.record.size, pixels, Number.isFinite(dpi) ? dpi : undefined);
  }

  layoutFor(id: Paper['id']): PaperLayout {
    return layoutPaper(paperById(id), this.photoMm());
  }

  /**
   * "6寸 152×102 mm · 10张", for the chosen paper: width × height as the
   * layout lays the paper, the same way round as its files are written.
   */
  get paperNote(): string | undefined {
    if (!this.paper) return undefined;
    const l = this.layoutFor(this.paper);
    const n = l.copies.length;
    return `${l.paper.label} ${l.widthMm}×${l.heightMm} mm · ${n > 0 ? `${n}张` : SaveExtrasTexts.noCopies}`;
  }

  /** Writes the chosen extra files and hands them over; settles when all are done, never rejects. */
  async save(): Promise<ExtraOutcome[]> {
    // The exam JPEG is small and wanted first (an online form is waiting for
    // it); the layout, a whole sheet at 300 DPI, is drawn once it is done.
    const exam = this.exam && this.requirement ? this.saveExam(this.requirement) : Promise.resolve([]);
    this.examSettled = exam.then(() => undefined);
    const paper = this.paper;
    const layout = paper ? exam.then(() => this.saveLayout(paperById(paper))) : Promise.resolve([]);
    return [...(await exam), ...(await layout)];
  }

  private async read(path: string | undefined): Promise<Uint8Array | undefined> {
    if (!path) return undefined;
    return platform()
      .files.readFile(path)
      .catch((error: unknown) => {
        debugLog('extra source unreadable', path, messageOf(error));
        return undefined;
      });
  }

  private async toAlbum(label: string, path: string): Promise<ExtraOutcome> {
    const answer = await platform().album.savePhoto(path, albumName());
    if (!answer.saved) debugLog('album refused', path, answer.reason);
    return answer.saved ? { label, saved: true } : { label, saved: false, reason: '相册拒绝保存' };
  }

  private async saveExam(requirement: ExamRequirement): Promise<ExtraOutcome[]> {
    const label = SaveExtrasTexts.examLabel;
    const source = this.record.fileNoWater;
    const bytes = await this.read(source);
    if (!bytes || !source) return [{ label, saved: false, reason: SaveExtrasTexts.unreadable }];
    try {
      const image = platform().image;
      // JPEG has no alpha: the photo is laid on white once, and the surface encodes itself for each try.
      const photo = await image.toDrawable(bytes);
      let surface: DrawingSurface;
      try {
        surface = image.createSurface(photo.width, photo.height);
        surface.context.fillStyle = '#ffffff';
        surface.context.fillRect(0, 0, photo.width, photo.height);
        surface.context.drawImage(photo.source, 0, 0);
      } finally {
        photo.close();
      }
      const result = await bisectExamJpeg((q) => surface.encode('jpeg', q), requirement.range, this.examDpi);
      if (!result.ok) return [{ label, saved: false, reason: result.message }];
      debugLog(
        'exam JPEG',
        `quality ${result.quality}`,
        `${result.bytes.length} bytes`,
        `${result.encodes} encodes`,
      );
      const target = extraTarget(source, 'exam.jpg');
      await platform().files.writeFile(target, result.bytes);
      return [await this.toAlbum(label, target)];
    } catch (error) {
      debugLog('exam JPEG failed', messageOf(error));
      return [{ label, saved: false, reason: failureReason(error) }];
    }
  }

  private async saveLayout(paper: Paper): Promise<ExtraOutcome[]> {
    const label = SaveExtrasTexts.layoutLabel(paper);
    const pdfLabel = SaveExtrasTexts.layoutPdfLabel(paper);
    const layout = this.layoutFor(paper.id);
    if (layout.copies.length === 0) return [{ label, saved: false, reason: SaveExtrasTexts.noCopies }];
    // The 3× rendering prints sharper at the physical size than the single photo.
    const source = this.record.fileNoWaterG ?? this.record.fileNoWater;
    const base = this.record.fileNoWater ?? source;
    const bytes = await this.read(source);
    if (!bytes || !base) return [{ label, saved: false, reason: SaveExtrasTexts.unreadable }];
    const image = platform().image;
    let sheet: DrawingSurface;
    try {
      const photo = await image.toDrawable(bytes);
      try {
        sheet = drawLayout(image, photo, layout, layoutLabel(this.record.name, this.photoMm()));
      } finally {
        photo.close();
      }
    } catch (error) {
      debugLog('layout failed', paper.id, messageOf(error));
      return [{ label, saved: false, reason: failureReason(error) }];
    }
    // The PNG and the PDF's JPEG are encoded side by side, each from the drawn sheet itself.
    const png = (async (): Promise<ExtraOutcome> => {
      const pngTarget = extraTarget(base, `layout${paper.id}.png`);
      await DisposeMethod.saveBitmapPNGPureJava(await sheet.encode('png'), pngTarget, () => undefined);
      return this.toAlbum(label, pngTarget);
    })().catch((error: unknown) => {
      debugLog('layout PNG failed', paper.id, messageOf(error));
      return { label, saved: false, reason: failureReason(error) };
    });
    const pdf = (async (): Promise<ExtraOutcome> => {
      const pdfTarget = extraTarget(base, `layout${paper.id}.pdf`);
      const title = `${this.record.name ?? ''} ${label}`.trim();
      const jpeg = await sheet.encode('jpeg', PDF_JPEG_QUALITY);
      await platform().files.writeFile(pdfTarget, await layoutPdf(layout, jpeg, title));
      // A photo album takes no PDF: it goes to the share sheet, to be sent to a print shop or kept in files.
      await platform().share.share({ files: [pdfTarget], title });
      return { label: pdfLabel, saved: true };
    })().catch((error: unknown) => {
      debugLog('layout PDF failed', paper.id, messageOf(error));
      return { label: pdfLabel, saved: false, reason: failureReason(error) };
    });
    return Promise.all([png, pdf]);
  }
}

/** The same album the save screen's other copies go to. */
function albumName(): string {
  return ShareManager.getInstance().packageInfo?.appName || '证件照';
}
