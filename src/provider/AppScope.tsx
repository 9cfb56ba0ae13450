import { createContext, useContext, useState, type ReactNode } from 'react';
import { HistoryPageModel } from './HistoryPageModel';

const HistoryModelContext = createContext<HistoryPageModel | null>(null);

/** The app-wide provider scope: one works model for every screen below it. */
export function AppScope({ children, history }: { children: ReactNode; history?: HistoryPageModel }) {
  const [model] = useState(() => history ?? new HistoryPageModel());
  return <HistoryModelContext.Provider value={model}>{children}</HistoryModelContext.Provider>;
}

/** The shared works model; only valid below `AppScope`. */
export function useHistoryModel(): HistoryPageModel {
  const model = useContext(HistoryModelContext);
  if (!model) throw new Error('useHistoryModel is used outside AppScope');
  return model;
}

/** The shared works model, or null outside `AppScope` (a screen mounted on its own). */
export function useOptionalHistoryModel(): HistoryPageModel | null {
  return useContext(HistoryModelContext);
}
