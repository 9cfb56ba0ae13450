import { platform } from '../platform';
import { normOf, type CatalogueFraming, type FramingNorm } from '../face/norms';
import { debugLog } from '../util/debugLog';

const CATALOGUE = 'assets/size_list_data.json';
type Entry = CatalogueFraming & { p_id?: unknown; p_name?: unknown; p_pix?: unknown };
let entries: Promise<Map<number, Entry>> | undefined;

async function readEntries(): Promise<Map<number, Entry>> {
  const json = JSON.parse(await platform().assets.readText(CATALOGUE)) as { data?: { photos?: Entry[] }[] };
  const map = new Map<number, Entry>();
  for (const g of json.data ?? []) {
    for (const p of g.photos ?? []) if (typeof p.p_id === 'number') map.set(p.p_id, p);
  }
  return map;
}

function catalogue(): Promise<Map<number, Entry>> {
  entries ??= readEntries().catch((e: unknown) => {
    debugLog('framing norms', e instanceof Error ? e.message : String(e));
    entries = undefined;
    return new Map();
  });
  return entries;
}

/** The norm of a saved photo, found by its size's name and pixel size (works records keep no size id). */
export async function framingNormForPhoto(
  name: string | undefined,
  px: string | undefined,
): Promise<FramingNorm> {
  for (const e of (await catalogue()).values()) {
    if (e.p_name === name && e.p_pix === px) return normOf(e);
  }
  return normOf(undefined);
}

/** The head-placement norm of a size: the packaged catalogue's figures for its id, else the passport default. */
export async function framingNormFor(pId: number | undefined): Promise<FramingNorm> {
  return normOf(pId === undefined ? undefined : (await catalogue()).get(pId));
}
