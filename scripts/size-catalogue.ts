// Generates the packaged size catalogue (assets/size_list_data.json) and the
// group icons the static-configuration host serves (devserver/cos-files/),
// drawn as SVG here and served as PNG, as a static host serves its icons.
// Run: npx tsx scripts/size-catalogue.ts
//
// Figures come from the published photo rules of the offices named: pixel
// size, print size in mm, resolution, background and, where the office states
// one, the file-size range in KB. 0 means "no requirement stated".
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import settingsFile from '../src/settings/settings.json' with { type: 'json' };
import { ColorData } from '../src/model/ColorData';

const root = fileURLToPath(new URL('..', import.meta.url));

/** One size: [p_id, name, pixels "WxH", print mm "WxH", dpi, colour ids, KB min, KB max, further requirements]. */
type Row = [number, string, string, string, number, string, number, number, string];

interface Group {
  type_id: number;
  type_name: string;
  /** Icon glyph (see `glyphs`) and its colour. */
  glyph: keyof typeof glyphs;
  tint: string;
  rows: Row[];
}

const HEAD = '免冠正面，五官清晰，不戴首饰';

// The order is the tab order of the type page: the home page lists the first
// group's sizes and opens "职业考试" on tab 3, so the examination group is fourth.
export const groups: Group[] = [
  {
    type_id: 1,
    type_name: '常用尺寸',
    glyph: 'portrait',
    tint: '#4F7CFF',
    rows: [
      [101, '一寸', '295x413', '25x35', 300, '1,2,3', 0, 0, `最常用的证件照尺寸；${HEAD}`],
      [102, '二寸', '413x579', '35x49', 300, '1,2,3', 0, 0, HEAD],
      [103, '小一寸', '260x378', '22x32', 300, '1,2,3', 0, 0, '驾驶证、部分工作证使用'],
      [104, '大一寸', '390x567', '33x48', 300, '1,2,3', 0, 0, '护照、通行证同尺寸'],
      [105, '小二寸', '413x531', '35x45', 300, '1,2,3', 0, 0, '多国签证通用尺寸'],
      [106, '大二寸', '413x626', '35x53', 300, '1,2,3', 0, 0, HEAD],
      [107, '三寸', '650x992', '55x84', 300, '1,2,3', 0, 0, '半身照'],
      [108, '五寸', '1051x1500', '89x127', 300, '1,2,3', 0, 0, '半身照、冲印相片'],
    ],
  },
  {
    type_id: 2,
    type_name: '身份证件',
    glyph: 'card',
    tint: '#2DA56B',
    rows: [
      [201, '居民身份证', '358x441', '26x32', 350, '1', 0, 0, '白色背景，不穿白色上衣；露出眉毛和双耳'],
      [202, '社会保障卡', '358x441', '26x32', 350, '1', 0, 0, '白色背景；线上办理的文件要求以当地公告为准'],
      [203, '护照', '390x567', '33x48', 300, '1', 0, 0, '白色背景，头部宽 21–24 mm、长 28–33 mm'],
      [204, '港澳通行证', '390x567', '33x48', 300, '1', 0, 0, '白色背景，头部宽 21–24 mm、长 28–33 mm'],
      [205, '台湾通行证', '390x567', '33x48', 300, '1', 0, 0, '白色背景，头部宽 21–24 mm、长 28–33 mm'],
      [206, '驾驶证', '260x378', '22x32', 300, '1', 0, 0, `白色背景；${HEAD}`],
      [207, '居住证', '358x441', '26x32', 350, '1', 0, 0, '白色背景，与身份证照片要求相同'],
    ],
  },
  {
    type_id: 4,
    type_name: '出国签证',
    glyph: 'globe',
    tint: '#1FA2C8',
    rows: [
      [
        401,
        '美国签证',
        '600x600',
        '51x51',
        300,
        '1',
        0,
        240,
        '白色背景；电子照片 600x600 至 1200x1200 像素，JPEG，不超过 240 KB',
      ],
      [402, '日本签证', '531x531', '45x45', 300, '1', 0, 0, '白色或浅色背景'],
      [403, '申根签证', '413x531', '35x45', 300, '1', 0, 0, '浅色背景，头部高度占照片的 70%–80%'],
      [
        404,
        '英国签证',
        '413x531',
        '35x45',
        300,
        '1',
        0,
        0,
        '浅色纯色背景；线上申请的数码照片至少 600x750 像素',
      ],
      [405, '加拿大签证', '413x531', '35x45', 300, '1', 0, 0, '白色或浅色背景，下巴至头顶 31–36 mm'],
      [406, '澳大利亚签证', '413x531', '35x45', 300, '1', 0, 0, '浅色纯色背景，下巴至头顶 32–36 mm'],
      [407, '韩国签证', '413x531', '35x45', 300, '1', 0, 0, '白色背景'],
      [408, '泰国签证', '413x531', '35x45', 300, '1', 0, 0, '白色背景'],
      [409, '新加坡签证', '413x531', '35x45', 300, '1', 0, 0, '白色背景；电子照片 400x514 像素'],
      [410, '马来西亚签证', '413x591', '35x50', 300, '1', 0, 0, '白色背景'],
      [411, '越南签证', '472x709', '40x60', 300, '1', 0, 0, '白色背景'],
      [
        412,
        '印度签证',
        '600x600',
        '51x51',
        300,
        '1',
        10,
        1024,
        '白色或浅色背景；电子签证照片 JPEG，10 KB 至 1 MB',
      ],
      [
        413,
        '新西兰签证',
        '413x531',
        '35x45',
        300,
        '1',
        0,
        0,
        '浅色纯色背景；线上申请的数码照片至少 900x1200 像素',
      ],
      [414, '俄罗斯签证', '413x531', '35x45', 300, '1', 0, 0, '白色背景'],
    ],
  },
  {
    type_id: 3,
    type_name: '职业考试',
    glyph: 'paper',
    tint: '#F08A24',
    rows: [
      [301, '国家公务员考试', '295x413', '25x35', 300, '1,2', 0, 0, '以报考公告和照片审核工具的要求为准'],
      [302, '教师资格考试', '295x413', '25x35', 300, '1', 0, 200, '白色背景，JPG/JPEG 格式，不超过 200 KB'],
      [
        303,
        '计算机等级考试',
        '144x192',
        '24x33',
        150,
        '1,2',
        20,
        200,
        '电子报名照片，JPG 格式；以考点通知为准',
      ],
      [304, '英语四六级考试', '144x192', '24x33', 150, '1,2', 0, 0, '电子报名照片；以学校报名通知为准'],
      [305, '一级建造师', '295x413', '25x35', 300, '1', 0, 0, '白色背景，JPG 格式；以报名网站照片审核为准'],
      [306, '二级建造师', '295x413', '25x35', 300, '1,2', 0, 0, '以各省报名公告为准'],
      [307, '普通话水平测试', '390x567', '33x48', 300, '1,2', 0, 0, '以测试站报名通知为准'],
      [308, '专业技术资格考试', '295x413', '25x35', 300, '1', 0, 0, '白色背景；以报名网站照片审核工具为准'],
    ],
  },
  {
    type_id: 5,
    type_name: '资格证书',
    glyph: 'medal',
    tint: '#C0463B',
    rows: [
      [501, '教师资格认定', '295x413', '25x35', 300, '1', 0, 0, '白色背景，用于资格认定申请'],
      [502, '职业资格证书（一寸）', '295x413', '25x35', 300, '1,2,3', 0, 0, HEAD],
      [503, '职业资格证书（二寸）', '413x579', '35x49', 300, '1,2,3', 0, 0, HEAD],
      [504, '职称证书', '295x413', '25x35', 300, '1,2,3', 0, 0, HEAD],
      [505, '毕业证（学信网）', '480x640', '41x54', 300, '2', 0, 0, '蓝色背景，JPG 格式；以学校通知为准'],
      [506, '健康证', '295x413', '25x35', 300, '1,2', 0, 0, HEAD],
    ],
  },
  {
    type_id: 6,
    type_name: '简历求职',
    glyph: 'briefcase',
    tint: '#7A5AE0',
    rows: [
      [601, '简历照片（一寸）', '295x413', '25x35', 300, '1,2,5,6', 0, 0, '着正装，表情自然'],
      [602, '简历照片（二寸）', '413x579', '35x49', 300, '1,2,5,6', 0, 0, '着正装，表情自然'],
      [603, '简历照片（小二寸）', '413x531', '35x45', 300, '1,2,5,6', 0, 0, '着正装，表情自然'],
      [604, '入职照片', '295x413', '25x35', 300, '1,2,3', 0, 0, '以用人单位要求为准'],
      [605, '工作证', '260x378', '22x32', 300, '1,2,3', 0, 0, '以用人单位要求为准'],
    ],
  },
];

/**
 * The file an online form accepts, for sizes whose published rules state it:
 * the format and the file-size range in KB (0: no bound). Every entry keeps
 * where the rule comes from. A size without an entry names no format, and the
 * KB columns of its row apply.
 */
export interface FileRule {
  format: string;
  minKb: number;
  maxKb: number;
  source: string;
}

export const fileRules: Record<number, FileRule> = {
  302: {
    format: 'JPEG',
    minKb: 0,
    maxKb: 200,
    source:
      '中小学教师资格考试网 (ntce.neea.edu.cn) 报名照片要求：JPG/JPEG 格式，295x413 像素，不超过 200 KB',
  },
  303: {
    format: 'JPEG',
    minKb: 20,
    maxKb: 200,
    source: '全国计算机等级考试各省考点报名通知：144x192 像素，JPG 格式，20–200 KB',
  },
  305: {
    format: 'JPEG',
    minKb: 0,
    maxKb: 0,
    source: '中国人事考试网 (cpta.com.cn) 报名照片：JPG 格式，经照片审核处理工具处理，不限定文件大小',
  },
  401: {
    format: 'JPEG',
    minKb: 0,
    maxKb: 240,
    source: 'U.S. Department of State, travel.state.gov, photo requirements for visas: JPEG, 240 kB or less',
  },
  412: {
    format: 'JPEG',
    minKb: 10,
    maxKb: 1024,
    source: 'Government of India e-Visa (indianvisaonline.gov.in) photo requirements: JPEG, 10 KB to 1 MB',
  },
  505: {
    format: 'JPEG',
    minKb: 0,
    maxKb: 0,
    source: '学信网 (chsi.com.cn) 学历照片要求：480x640 像素，JPG 格式',
  },
};

/**
 * Where the head must sit, for the sizes whose office publishes it: chin to
 * crown and the eye line's distance from the top, as shares of the photo's
 * height, and the space above the crown where the rule gives it. Written
 * into the catalogue as optional fields (p_head_min/max, p_eye_min/max,
 * p_crown_min/max, p_frame_source) that the catalogue's readers ignore; the
 * one-tap framing and the hints read them, the rest use the ICAO default.
 */
const passportCn: { head: [number, number]; crown: [number, number]; source: string } = {
  head: [28 / 48, 33 / 48],
  crown: [3 / 48, 5 / 48],
  source: '中国出入境证件照片标准：头部长 28–33 mm，头顶距照片上边 3–5 mm（照片高 48 mm）',
};
export const framingRules: Record<
  number,
  { head: [number, number]; eye?: [number, number]; crown?: [number, number]; source: string }
> = {
  203: passportCn,
  204: passportCn,
  205: passportCn,
  401: {
    head: [1 / 2, 1.375 / 2],
    eye: [1 - 1.375 / 2, 1 - 1.125 / 2],
    source: 'U.S. Department of State photo rules: head 1–1⅜ in, eyes 1⅛–1⅜ in above the bottom, of 2 in',
  },
  403: {
    head: [0.7, 0.8],
    source: 'Schengen visa photo rules (ICAO Doc 9303): head 70–80 % of the photo height',
  },
  405: { head: [31 / 45, 36 / 45], source: 'Canadian visa photo rules: chin to crown 31–36 mm of 45 mm' },
  406: { head: [32 / 45, 36 / 45], source: 'Australian visa photo rules: chin to crown 32–36 mm of 45 mm' },
};

const share = (v: number) => Math.round(v * 10000) / 10000;

function framingFields(id: number) {
  const rule = framingRules[id];
  if (!rule) return {};
  return {
    p_head_min: share(rule.head[0]),
    p_head_max: share(rule.head[1]),
    ...(rule.eye ? { p_eye_min: share(rule.eye[0]), p_eye_max: share(rule.eye[1]) } : {}),
    ...(rule.crown ? { p_crown_min: share(rule.crown[0]), p_crown_max: share(rule.crown[1]) } : {}),
    p_frame_source: rule.source,
  };
}

const ICON_DIR = 'appconfig/zjz/icons';

function colourFields(ids: string) {
  const colours = ColorData.getByColorIds(ids);
  return {
    p_colors_name: colours.map((c) => c.name).join(','),
    p_colors_value: colours
      .map((c) => (c.isPlain ? c.startColor : `${c.startColor}|${c.endColor}`))
      .join(','),
  };
}

function fileFields(id: number, min: number, max: number) {
  const rule = fileRules[id];
  return rule
    ? { p_size_min: rule.minKb, p_size_max: rule.maxKb, p_format: rule.format }
    : { p_size_min: min, p_size_max: max, p_format: '' };
}

/** The catalogue envelope, as packaged and as the static-configuration host serves it. */
export function buildCatalogue(legacyPrefix: string = settingsFile.hosts.legacyImagePrefix) {
  return {
    code: 200,
    msg: 'success',
    message: '',
    data: groups.map((g) => ({
      type_name: g.type_name,
      type_id: g.type_id,
      icon: `${legacyPrefix}${ICON_DIR}/g${g.type_id}.png`,
      icon1: `${legacyPrefix}${ICON_DIR}/g${g.type_id}_line.png`,
      photos: g.rows.map(([id, name, pix, print, dpi, colors, min, max, info]) => ({
        p_id: id,
        p_name: name,
        p_print: print,
        p_pix: pix,
        p_resolution: dpi,
        p_colors: colors,
        ...fileFields(id, min, max),
        p_info: info,
        ...colourFields(colors),
        p_categoryid: g.type_id,
        ...framingFields(id),
      })),
    })),
  };
}

// Glyphs on a 48-unit grid, drawn with the current stroke/fill colour.
const glyphs = {
  portrait:
    '<rect x="11" y="8" width="26" height="32" rx="3" fill="none" stroke-width="3"/>' +
    '<circle cx="24" cy="20" r="5"/><path d="M15 36c1-6 5-9 9-9s8 3 9 9z"/>',
  card:
    '<rect x="6" y="12" width="36" height="24" rx="3" fill="none" stroke-width="3"/>' +
    '<circle cx="16" cy="22" r="4"/><path d="M10 32c1-4 3-5 6-5s5 1 6 5z"/>' +
    '<path d="M26 20h11M26 26h11M26 32h7" fill="none" stroke-width="2.5" stroke-linecap="round"/>',
  globe:
    '<circle cx="24" cy="24" r="15" fill="none" stroke-width="3"/>' +
    '<ellipse cx="24" cy="24" rx="6" ry="15" fill="none" stroke-width="2.5"/>' +
    '<path d="M9 24h30M12 16h24M12 32h24" fill="none" stroke-width="2.5"/>',
  paper:
    '<path d="M12 6h18l7 7v29H12z" fill="none" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M17 19h14M17 25h14M17 31h9" fill="none" stroke-width="2.5" stroke-linecap="round"/>' +
    '<path d="M31 39l8-13 3 2-8 13-4 1z"/>',
  medal:
    '<path d="M17 28l-4 14 6-3 4 5 3-12M31 28l4 14-6-3-4 5-3-12"/>' +
    '<circle cx="24" cy="19" r="12" fill="none" stroke-width="3"/><circle cx="24" cy="19" r="5"/>',
  briefcase:
    '<rect x="6" y="15" width="36" height="25" rx="3" fill="none" stroke-width="3"/>' +
    '<path d="M18 15v-4a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v4M6 25h36" fill="none" stroke-width="3"/>' +
    '<rect x="21" y="22" width="6" height="6" rx="1"/>',
} as const;

/** Icon side in pixels: 40 logical pixels on a 3× screen. */
export const ICON_PX = 120;

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_PX}" height="${ICON_PX}" viewBox="0 0 48 48">${body}</svg>`;
}

/**
 * The drawings of every group's two icons, by the file name they are served
 * under: "icon" white on the group colour, "icon1" in the group colour on white.
 */
export function iconDrawings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const g of groups) {
    const glyph = glyphs[g.glyph];
    out[`${ICON_DIR}/g${g.type_id}.png`] = svg(
      `<rect width="48" height="48" rx="10" fill="${g.tint}"/>` +
        `<g fill="#ffffff" stroke="#ffffff">${glyph}</g>`,
    );
    out[`${ICON_DIR}/g${g.type_id}_line.png`] = svg(
      `<rect x="1" y="1" width="46" height="46" rx="10" fill="#ffffff" stroke="${g.tint}" stroke-width="2"/>` +
        `<g fill="${g.tint}" stroke="${g.tint}">${glyph}</g>`,
    );
  }
  return out;
}

/**
 * The icons as PNG files. A browser shows a raster icon from a decode off
 * its main thread; an SVG one costs a document of its own on it, several ms
 * per icon on a phone, and the type page shows six at once.
 */
export async function buildIcons(): Promise<Record<string, Uint8Array>> {
  const out: Record<string, Uint8Array> = {};
  for (const [rel, drawing] of Object.entries(iconDrawings())) {
    const canvas = createCanvas(ICON_PX, ICON_PX);
    canvas.getContext('2d').drawImage(await loadImage(Buffer.from(drawing)), 0, 0, ICON_PX, ICON_PX);
    out[rel] = new Uint8Array(canvas.toBuffer('image/png'));
  }
  return out;
}

export const CATALOGUE_FILE = 'assets/size_list_data.json';
export const ICONS_ROOT = 'devserver/cos-files';

export function catalogueText(): string {
  return JSON.stringify(buildCatalogue(), null, 2) + '\n';
}

async function main(): Promise<void> {
  const write = (rel: string, text: string | Uint8Array) => {
    const file = join(root, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  write(CATALOGUE_FILE, catalogueText());
  rmSync(join(root, ICONS_ROOT, ICON_DIR), { recursive: true, force: true });
  for (const [rel, png] of Object.entries(await buildIcons())) write(join(ICONS_ROOT, rel), png);
  const sizes = groups.reduce((n, g) => n + g.rows.length, 0);
  console.log(
    `wrote ${CATALOGUE_FILE} (${groups.length} groups, ${sizes} sizes) and ${groups.length * 2} icons`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
