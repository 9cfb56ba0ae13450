/*
 * Checks that `loadEditorVideoAd` passes one slot id for both platforms, and that a missing video
 * load or a rejected one stays silent. The tests patch members onto the platform's SDK and onto
 * `DisposeMethod`.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { MemoryPlatform } from '../../platform/memory';
import { DisposeMethod } from '../../model/DisposeMethod';
import { loadEditorVideoAd, VIDEO_AD_SLOT } from './editorAd';

type Loose = Record<string, unknown>;
let p: MemoryPlatform;
let hadTable: boolean;

beforeEach(() => {
  p = new MemoryPlatform();
  setPlatform(p);
  // `DisposeMethod` outlives a test, unlike the platform, so a table added by a test is deleted
  // afterwards only if there was none before.
  hadTable = 'getAdIdDic' in DisposeMethod;
});
afterEach(() => {
  if (!hadTable) delete (DisposeMethod as unknown as Loose).getAdIdDic;
});

it('loads the slot-4 video with the slot id for both platforms', async () => {
  const loads: unknown[] = [];
  (p.adSdk as unknown as Loose).loadFullScreenVideo = async (ids: unknown) => void loads.push(ids);
  const slots: number[] = [];
  const original = (DisposeMethod as unknown as Loose).getAdIdDic;
  (DisposeMethod as unknown as Loose).getAdIdDic = (slot: number) => (slots.push(slot), '887400104');
  try {
    loadEditorVideoAd();
    await vi.waitFor(() => expect(loads).toEqual([{ androidId: '887400104', iosId: '887400104' }]));
    expect(slots).toEqual([VIDEO_AD_SLOT]);
  } finally {
    if (original) (DisposeMethod as unknown as Loose).getAdIdDic = original;
  }
});

it('does nothing, and throws nothing, where the SDK cannot load videos or the load fails', async () => {
  (p.adSdk as unknown as Loose).loadFullScreenVideo = undefined;
  expect(() => loadEditorVideoAd()).not.toThrow();
  (p.adSdk as unknown as Loose).loadFullScreenVideo = () => Promise.reject(new Error('no fill'));
  // Without a slot table the function would return early and never reach the rejecting load.
  (DisposeMethod as unknown as Loose).getAdIdDic ??= () => '';
  expect(() => loadEditorVideoAd()).not.toThrow();
  // The rejection arrives after the call has returned; this turn of the event loop lets it surface
  // within the test if nothing caught it.
  await new Promise((r) => setTimeout(r, 0));
});
