// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { SheetPreviewGrid } from './SheetPreviewGrid';

afterEach(cleanup);

it('shows eight cells of the given aspect ratio, each with the photo file', async () => {
  const p = new MemoryPlatform();
  setPlatform(p);
  const dir = await p.files.documentsDirectory();
  await p.files.writeFile(`${dir}/1.png`, new Uint8Array([137, 80, 78, 71]));
  render(<SheetPreviewGrid photoPath={`${dir}/1.png`} aspectRatio={295 / 413} />);
  const grid = screen.getByTestId('sheet-preview-grid');
  expect(grid.children.length).toBe(8);
  expect(parseFloat((grid.children[0] as HTMLElement).style.aspectRatio)).toBeCloseTo(295 / 413, 9);
  await waitFor(() => expect(grid.querySelectorAll('img').length).toBe(8));
  const src = grid.querySelector('img')!.getAttribute('src')!;
  expect(src).not.toBe('');
});
