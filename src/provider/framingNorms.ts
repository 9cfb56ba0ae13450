import { platform } from '../platform';
import { normOf, type CatalogueFraming, type FramingNorm } from '../face/norms';
import { debugLog } from '../util/debugLog';

const CATALOGUE = 'assets/size_list_data.json';
let entries: Promise<Map<number, CatalogueFraming>> | undefined;

async function readEntries(): Promise<Map<number, CatalogueFraming>> {
  const json = JSON.parse(await platform().assets.readText(CATALOGUE)) as {
    data?: { photos?: (CatalogueFraming & { p_id?: unknown })[] }[];
  };
  const map = new Map<number, CatalogueFraming>();
  for (const g of json.data ?? []) {
    for (const p of g.photos ?? []) if (typeof p.p_id === 'number') map.set(p.p_id, p);
  }
  return map;
}

/** The head-placement norm of a size: the packaged catalogue's figures for its id, else the passport default. */
export async function framingNormFor(pId: number | undefined): Promise<FramingNorm> {
  entries ??= readEntries().catch((e: unknown) => {
    debugLog('framing norms', e instanceof Error ? e.message : String(e));
    entries = undefined;
    return new Map();
  });
  return normOf(pId === undefined ? undefined : (await entries).get(pId));
}
