/*
 * Chooses one view from the load state, which the caller owns: nothing here changes it. The reload
 * button only calls back, so the caller has to move the state on for another view to appear.
 */
import type { ReactNode } from 'react';
import { LoaderState } from '../model/LoaderState';
import { EmptyState, type EmptyAction } from './EmptyState';
import { WifiOffIcon } from './icons';

export const LoaderTexts = {
  loading: '加载中',
  failed: '网络连接失败',
  reload: '重新加载',
  noData: '无数据',
} as const;

function LoadingView() {
  return (
    <div className="loader-view" data-testid="loader-loading">
      <span className="circular-progress" role="progressbar" aria-label={LoaderTexts.loading} />
      <span style={{ marginTop: 15, fontSize: 16 }}>{LoaderTexts.loading}</span>
    </div>
  );
}

/**
 * The failed state alone offers a reload; the no-data view has just the caller's optional action.
 */
function ClassicalErrorView({ onReload }: { onReload: () => void }) {
  return (
    <div className="loader-view" data-testid="loader-failed">
      <WifiOffIcon size={70} color="#9E9E9E" />
      <span className="loader-note">{LoaderTexts.failed}</span>
      <button type="button" className="text-button" style={{ width: 110, height: 30 }} onClick={onReload}>
        {LoaderTexts.reload}
      </button>
    </div>
  );
}

/**
 * Without an action, EmptyState draws the picture and text with no button.
 */
function ClassicalNoDataView({ action }: { action: EmptyAction | undefined }) {
  return <EmptyState text={LoaderTexts.noData} action={action} testId="loader-nodata" />;
}

/**
 * Shows the content once it is there; the loading, error or no-data view
 * until then. `noDataAction` gives the no-data view a way on (a list of
 * works offers to make one).
 */
export function LoaderContainer({
  state,
  children,
  onReload,
  noDataAction,
}: {
  state: LoaderState;
  children: ReactNode;
  onReload: () => void;
  noDataAction?: EmptyAction;
}) {
  // The content is mounted only in the default branch, so going back to loading unmounts it and
  // drops its local state.
  switch (state) {
    case LoaderState.Loading:
      return <LoadingView />;
    case LoaderState.Failed:
      return <ClassicalErrorView onReload={onReload} />;
    case LoaderState.NoData:
      return <ClassicalNoDataView action={noDataAction} />;
    // Any state not named above counts as loaded.
    default:
      return <>{children}</>;
  }
}
