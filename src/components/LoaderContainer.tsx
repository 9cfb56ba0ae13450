import type { ReactNode } from 'react';
import { LoaderState } from '../model/LoaderState';
import { NoSimIcon, WifiOffIcon } from './icons';

export const LoaderTexts = {
  loading: '加载中',
  failed: '网络连接失败',
  reload: '重新加载',
  noData: '无数据}',
} as const;

function LoadingView() {
  return (
    <div className="loader-view" data-testid="loader-loading">
      <span className="circular-progress" role="progressbar" aria-label={LoaderTexts.loading} />
      <span style={{ marginTop: 15, fontSize: 16 }}>{LoaderTexts.loading}</span>
    </div>
  );
}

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

function ClassicalNoDataView() {
  return (
    <div className="loader-view" data-testid="loader-nodata">
      <NoSimIcon size={70} color="#9E9E9E" />
      <span className="loader-note">{LoaderTexts.noData}</span>
    </div>
  );
}

/** Shows the content once it is there; the loading, error or no-data view until then. */
export function LoaderContainer({
  state,
  children,
  onReload,
}: {
  state: LoaderState;
  children: ReactNode;
  onReload: () => void;
}) {
  switch (state) {
    case LoaderState.Loading:
      return <LoadingView />;
    case LoaderState.Failed:
      return <ClassicalErrorView onReload={onReload} />;
    case LoaderState.NoData:
      return <ClassicalNoDataView />;
    default:
      return <>{children}</>;
  }
}
