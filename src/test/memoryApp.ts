import { MemoryPlatform, type MemoryOptions } from '../platform/memory';
import { resetProcess } from '../util/processState';
import { main } from '../startup';

/** A fresh process on the memory platform, with the start-up sequence run; `mounted` tells if the view tree started. */
export async function startProcess(
  opts: MemoryOptions = {},
): Promise<{ p: MemoryPlatform; mounted: boolean }> {
  resetProcess();
  const p = new MemoryPlatform(opts);
  let mounted = false;
  await main(p, () => {
    mounted = true;
    p.log.push('mount');
  });
  // Let the work started without waiting (variant channel, start counter) settle.
  await new Promise((r) => setTimeout(r, 0));
  return { p, mounted };
}
