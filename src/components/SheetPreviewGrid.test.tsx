// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { SheetPreviewGrid } from './SheetPreviewGrid';

let p: MemoryPlatform;
// Each test gets its own MemoryPlatform, so the file written by the first test is not there for
// the second.
beforeEach(() => {
  p = new MemoryPlatform();
  setPlatform(p);
});
afterEach(cleanup);

describe('SheetPreviewGrid', () => {
  it('shows eight cells of the given aspect ratio, each with the photo file', async () => {
    const dir = await p.files.documentsDirectory();
    await p.files.writeFile(`${dir}/1.png`, new Uint8Array([137, 80, 78, 71]));
    const url = await p.files.displayUrl(`${dir}/1.png`);
    render(<SheetPreviewGrid photoPath={`${dir}/1.png`} aspectRatio={295 / 413} />);
    const grid = screen.getByTestId('sheet-preview-grid');
    expect(grid.children.length).toBe(8);
    for (const cell of grid.children) {
      // The style holds the ratio as text, so it is parsed and compared to nine decimals; 295 /
      // 413 is about 0.714.
      expect(parseFloat((cell as HTMLElement).style.aspectRatio)).toBeCloseTo(295 / 413, 9);
    }
    // The eight cells are checked right after the render, but the image addresses are polled for,
    // since they may arrive in a later render.
    await waitFor(() => {
      const imgs = [...grid.querySelectorAll('img')];
      expect(imgs.length).toBe(8);
      for (const img of imgs) expect(img.getAttribute('src')).toBe(url);
    });
  });

  it('shows the placeholder in every cell when the photo is missing, under the test id it is given', () => {
    render(<SheetPreviewGrid photoPath={undefined} aspectRatio={1} testId="enlarged-sheet" />);
    const imgs = screen.getByTestId('enlarged-sheet').querySelectorAll('img');
    // Without a path the grid still has eight images, because the cell count comes from the
    // sheet's columns and rows, not from the photo.
    expect(imgs.length).toBe(8);
    for (const img of imgs) expect(img.getAttribute('data-placeholder')).toBe('true');
  });
});
