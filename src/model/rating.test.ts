/*
 * Runs the rating check against in-memory storage and compares both its answers and the counters
 * it leaves behind. Storage lasts for one test, while a process can be restarted over it, which
 * separates what is persisted (the counts and the "rated" mark) from what lives only as long as
 * the process (the home check's single chance). Counter writes are not awaited by the check, so a
 * test flushes before it looks at raw storage or restarts after counting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform, MemoryStorage } from '../platform/memory';
import { resetProcess } from '../util/processState';
import { PreferenceStore } from '../util/PreferenceStore';
import { PrefKeys } from '../util/prefKeys';
import { DisposeMethod } from './DisposeMethod';
import { ScoreKind } from './rating';

let storage: MemoryStorage;

/** A new process over the same storage, as a restart of the app. */
function startProcess(): MemoryPlatform {
  // Clears the process-wide flag of the home check; the counts survive because the new platform is
  // built over the same `storage`.
  resetProcess();
  const p = new MemoryPlatform({ storage });
  setPlatform(p);
  return p;
}
/**
 * Raw stored text: a count reads as '12', a flag as 'true', and a key never written as undefined.
 */
const stored = (key: string) => storage.prefs.get(key);
// Writes reach the platform through a queue; a fresh open reads what arrived.
const flush = async () => {
  // Awaiting a later write to a key the rating check does not use means the counter writes queued
  // before it have arrived.
  await (await PreferenceStore.open()).setString(PrefKeys.baiduAccessToken, '');
};

beforeEach(() => {
  storage = new MemoryStorage();
});

describe('rating check', () => {
  it('counts starts; the prompt is due on starts 4, 8, 12', async () => {
    const due: number[] = [];
    for (let start = 1; start <= 12; start++) {
      startProcess();
      if (await DisposeMethod.isShowScore(ScoreKind.start)) due.push(start);
      // Without this the next process could open the store before the new count is in storage.
      await flush();
    }
    expect(due).toEqual([4, 8, 12]);
    expect(stored('cameraStartNum')).toBe('12');
  });

  it('counts saves; the prompt is due on saves 2, 6, 10', async () => {
    startProcess();
    const due: number[] = [];
    // All saves share one process and need no flush, since each check sees the count the one
    // before it set.
    for (let save = 1; save <= 11; save++)
      if (await DisposeMethod.isShowScore(ScoreKind.save)) due.push(save);
    // A save is due when n % 4 is 2, so the first prompt comes at the second save, not the fourth.
    expect(due).toEqual([2, 6, 10]);
  });

  it.each([
    [undefined, [false, false]],
    ['1', [false, false]],
    ['4', [true, false]],
    ['8', [true, false]],
    ['6', [false, false]],
  ])('home check with start count %s answers %j for two home pages', async (count, answers) => {
    if (count) storage.prefs.set('cameraStartNum', count);
    startProcess();
    // The first call uses up the process's one home check whatever it answers, even with no count
    // stored; so '4' gives true, then false.
    const got = [
      await DisposeMethod.isShowScore(ScoreKind.home),
      await DisposeMethod.isShowScore(ScoreKind.home),
    ];
    expect(got).toEqual(answers);
    // The home check never counts.
    expect(stored('cameraStartNum')).toBe(count);
  });

  it('a first start counts 1 and the home check then answers false', async () => {
    startProcess();
    expect(await DisposeMethod.isShowScore(ScoreKind.start)).toBe(false);
    expect(await DisposeMethod.isShowScore(ScoreKind.home)).toBe(false);
    await flush();
    expect(stored('cameraStartNum')).toBe('1');
  });

  it('the home check may answer true again in the next process', async () => {
    storage.prefs.set('cameraStartNum', '8');
    startProcess();
    expect(await DisposeMethod.isShowScore(ScoreKind.home)).toBe(true);
    // Only the restart makes the second true possible; within one process the flag would turn it
    // into false.
    startProcess();
    expect(await DisposeMethod.isShowScore(ScoreKind.home)).toBe(true);
  });

  it('after "评分" no kind answers true and no counter changes', async () => {
    // Both counters stand one short of a prompt (3 + 1 = 4, 1 + 1 = 2), so the false answers below
    // are due to the recorded rating alone.
    storage.prefs.set('cameraStartNum', '3');
    storage.prefs.set('cameraSaveNum', '1');
    startProcess();
    await DisposeMethod.isShowScore(0); // opens the store, as start-up's check does
    await DisposeMethod.recordScore();
    const answers = [];
    for (const kind of [ScoreKind.start, ScoreKind.save, ScoreKind.home, ScoreKind.start, ScoreKind.save])
      answers.push(await DisposeMethod.isShowScore(kind));
    await flush();
    expect(answers.every((a) => a === false)).toBe(true);
    expect([stored('cameraStartNum'), stored('cameraSaveNum'), stored('isRecordScore')]).toEqual([
      '3',
      '1',
      'true',
    ]);
    expect(DisposeMethod.getRecordScore()).toBe(true);
  });

  it.each([0, 4, -1, 1.5])('kind %s answers false and counts nothing', async (kind) => {
    startProcess();
    expect(await DisposeMethod.isShowScore(kind)).toBe(false);
    // Flushed so that a counter written by mistake would show up in storage.
    await flush();
    expect([stored('cameraStartNum'), stored('cameraSaveNum')]).toEqual([undefined, undefined]);
  });
});
