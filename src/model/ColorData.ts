/** One background colour: a vertical gradient from `startColor` (top) to `endColor` (bottom). */
export class ColorData {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly startColor: string,
    readonly endColor: string,
  ) {
    Object.freeze(this);
  }

  /** Equal ends paint a plain colour. */
  get isPlain(): boolean {
    return this.startColor.toLowerCase() === this.endColor.toLowerCase();
  }

  /** The fixed colour table; colour id N is row N (1-based). */
  static readonly colorList: readonly ColorData[] = Object.freeze([
    new ColorData('1', '白色', '#ffffff', '#ffffff'),
    new ColorData('2', '蓝色', '#438EDB', '#438EDB'),
    new ColorData('3', '红色', '#ff0000', '#ff0000'),
    new ColorData('4', '蓝白', '#00bff3', '#ffffff'),
    new ColorData('5', '深蓝', '#6298ba', '#6298ba'),
    new ColorData('6', '灰白', '#656a7d', '#ffffff'),
    new ColorData('7', '夏粉', '#e49fb2', '#e49fb2'),
    new ColorData('8', '冷紫', '#debbdb', '#debbdb'),
    new ColorData('9', '甜橙', '#ffba9d', '#ffba9d'),
    new ColorData('10', '茶绿', '#98a987', '#98a987'),
    new ColorData('11', '奶黄', '#e7dbcf', '#e7dbcf'),
  ]);

  /** The ids of every colour, as a size without its own list offers them. */
  static readonly allColorIds = '1,2,3,4,5,6,7,8,9,10,11';

  /**
   * The colours a `p_colors` text names, in its order and with its repetitions.
   * A piece that is not a decimal number, or names no row of the table, is
   * skipped: one bad id must not take the other colours of the size with it.
   */
  static getByColorIds(ids: string): ColorData[] {
    const out: ColorData[] = [];
    for (const piece of ids.split(',')) {
      const t = piece.trim();
      if (!/^\d+$/.test(t)) continue;
      const row = ColorData.colorList[Number(t) - 1];
      if (row) out.push(row);
    }
    return out;
  }
}
