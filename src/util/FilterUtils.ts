import { platform, type Raster } from '../platform';
import { filterPresets } from '../platform/filterList';

/** A filter of the preset list, known by its name. */
export interface Filter {
  readonly name: string;
}

/** The filter list we own; the first preset is the identity. */
export const presetFiltersList: readonly Filter[] = filterPresets.map((f) => ({ name: f.name }));

const cache = new Map<string, Uint8Array>();

/** The portrait filter: applied off the UI thread, its PNG cached per filter name. */
export const FilterUtils = {
  /** The filtered image as PNG bytes; the work runs in a worker on a copy of the raster. */
  async applyFilter(image: Raster, filter: Filter | null | undefined): Promise<Uint8Array> {
    if (!filter) throw new Error('Filter not set');
    return platform().image.applyFilter(image, filter.name);
  },

  getCachedFilter(filter: Filter | null | undefined): Uint8Array | undefined {
    return filter ? cache.get(filter.name) : undefined;
  },

  saveCachedFilter(filter: Filter | null | undefined, bytes: Uint8Array): void {
    if (filter) cache.set(filter.name, bytes);
  },

  /** Emptied for each new cut-out so it is filtered afresh. */
  clearCache(): void {
    cache.clear();
  },
};
