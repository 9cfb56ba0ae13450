// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppScope, useHistoryModel } from './AppScope';
import type { HistoryPageModel } from './HistoryPageModel';

// Unmounts what a test rendered, so the next one starts without it.
afterEach(cleanup);

describe('AppScope', () => {
  it('gives every screen below it one and the same works model, across re-renders', () => {
    // A set tells objects apart by identity, so two screens rendered in two passes leave a single
    // entry only if each got the very same model.
    const seen = new Set<HistoryPageModel>();
    const Screen = ({ label }: { label: string }) => {
      seen.add(useHistoryModel());
      return <span>{label}</span>;
    };
    const tree = (n: number) => (
      <AppScope>
        <Screen label={`gallery ${n}`} />
        <div>
          <Screen label={`editor ${n}`} />
        </div>
      </AppScope>
    );
    const { rerender } = render(tree(1));
    rerender(tree(2));
    expect(screen.getByText('editor 2')).toBeTruthy();
    expect(seen.size).toBe(1);
    // No `history` was passed in, so this is the model the scope made itself.
    expect([...seen][0]!.loaderState).toBe('Loading');
  });

  it('refuses to hand out a model outside the scope', () => {
    // React reports an error thrown while rendering on the console; the empty mock keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lost = () => {
      useHistoryModel();
      return null;
    };
    expect(() => render(<Lost />)).toThrow('outside AppScope');
  });
});
