/*
 * Checks which ad id a run gets for a slot, given its package identifier, platform, channel and
 * the ads switch. Each lookup needs a started process, so `run` comes first and the slot is read
 * afterwards. Expected ids are taken from the settings rows, so the cases test the choice of row
 * and slot, not particular ids.
 */
import { describe, expect, it } from 'vitest';
import { startProcess } from '../test/memoryApp';
import { settings } from '../settings';
import { ShareManager } from '../config/ShareManager';
import { Config } from '../config/Config';
import { DisposeMethod } from './DisposeMethod';
import { loadFullScreenVideoAd } from './adSlots';
import type { OsKind } from '../platform';

const ID = {
  A: settings.variants.A.identifier!,
  B: settings.variants.B.identifier!,
  C: settings.variants.C.identifier!,
  D: settings.variants.D.identifier!,
  E: settings.variants.E.identifier!,
  other: 'com.example.unlisted',
};
/**
 * Rows are arrays counted from 0 and slots are counted from 1, so slot 3 is expected at index 2.
 */
const row = settings.adRows;

async function run(identifier: string, os: OsKind = 'android', channel = 'xiaomi') {
  const { p } = await startProcess({ os, packageInfo: { packageName: identifier }, metaData: { channel } });
  // The "huawei" rule reads this value, so a channel that failed to arrive would make those cases
  // test the wrong branch.
  expect(Config.controlChannel).toBe(channel);
  return p;
}

// Variants B and E stand for the default row: B's slot 4 gives that row's video, and E loses its
// video under "huawei" while A keeps its own.
describe('ad slot lookup', () => {
  it.each([
    { name: 'variant A, splash', id: ID.A, slot: 3, want: row.A[2] },
    { name: 'variant C, quit banner', id: ID.C, slot: 7, want: row.C[6] },
    { name: 'variant D, resume splash shares the splash id', id: ID.D, slot: 8, want: row.D[2] },
    { name: 'variant C, slot 10 is empty', id: ID.C, slot: 10, want: '' },
    { name: 'variant D, slot 10 is empty', id: ID.D, slot: 10, want: '' },
    { name: 'variant B, no home banner', id: ID.B, slot: 6, want: '' },
    { name: 'variant E, no quit banner', id: ID.E, slot: 7, want: '' },
    { name: 'unlisted identifier takes the default row', id: ID.other, slot: 3, want: row.default[2] },
    { name: 'default row video in another channel', id: ID.B, slot: 4, want: row.default[3] },
    { name: 'huawei: no video on the default row', id: ID.E, slot: 4, channel: 'huawei', want: '' },
    { name: 'huawei: variant A keeps its video', id: ID.A, slot: 4, channel: 'huawei', want: row.A[3] },
    { name: 'iOS row whatever the identifier', id: ID.C, os: 'ios' as const, slot: 6, want: row.ios[5] },
    {
      name: 'iOS row ignores the huawei rule',
      id: ID.B,
      os: 'ios' as const,
      slot: 4,
      channel: 'huawei',
      want: row.ios[3],
    },
    { name: 'slot 0 is outside the table', id: ID.A, slot: 0, want: '' },
    { name: 'slot 11 is outside the table', id: ID.A, slot: 11, want: '' },
  ])('$name', async ({ id, slot, want, os, channel }) => {
    await run(id, os, channel);
    expect(DisposeMethod.getAdIdDic(slot)).toBe(want);
  });

  it('hands out only the account key when ads are off', async () => {
    await run(ID.A);
    ShareManager.getInstance().showAd = false;
    expect(DisposeMethod.getAdIdDic(1)).toBe(row.A[0]);
    // Slot 1 is left out because the account key is exempt from the switch.
    for (const slot of [2, 3, 4, 6, 7, 8]) expect(DisposeMethod.getAdIdDic(slot)).toBe('');
    ShareManager.getInstance().showAd = true;
    // The switch is read at each lookup, so turning it back on restores the id without a new
    // start.
    expect(DisposeMethod.getAdIdDic(3)).toBe(row.A[2]);
  });

  it('the settings fill the slot forms of every row', () => {
    for (const ids of Object.values(row)) {
      expect(ids[0]).toMatch(/^[0-9a-f]{24}$/);
      expect(ids[1]).toMatch(/^\d{7}$/);
    }
    // The default row is not listed, as the lookups above expect variants B and E to lack a banner
    // id.
    for (const r of ['ios', 'A', 'C', 'D'] as const) {
      for (const slot of [3, 4, 6, 7, 8]) expect(row[r][slot - 1]).toMatch(/^\d{9}$/);
    }
  });

  it('the video load passes slot 4 on both platforms, and an empty id when ads are off', async () => {
    const p = await run(ID.C);
    await loadFullScreenVideoAd();
    ShareManager.getInstance().showAd = false;
    await loadFullScreenVideoAd();
    // Two entries are expected: with ads off the load still reaches the SDK, only with empty ids.
    // Both platform fields carry the same id because the lookup has already picked the row for
    // this run.
    expect(p.adSdk.videoLoads).toEqual([
      { androidId: row.C[3], iosId: row.C[3] },
      { androidId: '', iosId: '' },
    ]);
  });
});
