/*
 * Checks that loading the engine adds no lasting process-wide error listeners, and that a cut-out
 * keeps its input's size.
 */
import { expect, it } from 'vitest';
import { nodeSelfieEngine } from './selfieEngine';

it("loading the engine leaves the process's error listeners as they were", async () => {
  const count = () =>
    process.listenerCount('uncaughtException') + process.listenerCount('unhandledRejection');
  const before = count();
  const engine = await nodeSelfieEngine();
  expect(count()).toBe(before);
  // Four bytes per pixel: 64 × 48 × 4 = 12288.
  const cut = await engine.cutout({ width: 64, height: 48, data: new Uint8ClampedArray(64 * 48 * 4) });
  expect([cut.width, cut.height]).toEqual([64, 48]);
  engine.dispose();
}, 60_000);
