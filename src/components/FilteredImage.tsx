/*
 * Draws whatever FilteredImageState answers at each render: looking also starts the filter job
 * when nothing is cached, and the job's notification renders again with the result. The state pops
 * the enclosing navigator shortly afterwards.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { Raster } from '../platform';
import type { Filter } from '../util/FilterUtils';
import { useNotifier } from '../util/useNotifier';
import { FilteredImageState } from './FilteredImageState';
import { useNavigator } from './Navigator';

/** Shows an image through a filter: the builder's view of the PNG bytes, an empty box while it runs. */
export function FilteredImage({
  filter,
  image,
  width,
  height,
  builder,
  errorBuilder,
}: {
  filter: Filter | null | undefined;
  image: Raster;
  width: number;
  height: number;
  builder: (bytes: Uint8Array) => ReactNode;
  errorBuilder: (error: unknown) => ReactNode;
}) {
  const stack = useNavigator();
  // Kept across renders, since a fresh state would forget the running job and start another.
  const state = useMemo(() => new FilteredImageState(() => stack.pop()), [stack]);
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  const look = state.look(filter, image);
  return (
    <div style={{ width, height }}>
      {look.kind === 'bytes' ? builder(look.bytes) : look.kind === 'error' ? errorBuilder(look.error) : null}
    </div>
  );
}
