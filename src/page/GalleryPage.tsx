import { useState } from 'react';
import { GalleryCard, useShownCards } from './GalleryCard';
import { EmptyState } from '../components/EmptyState';
import { LoaderContainer, LoaderTexts } from '../components/LoaderContainer';
import { PullToRefresh } from '../components/PullToRefresh';
import { showActionSheet } from '../components/ActionSheet';
import { useNavigator } from '../components/Navigator';
import { useHomeShell } from '../navigation/HomeShellContext';
import { savePhotoPage } from '../navigation/routes';
import { useHistoryModel } from '../provider/AppScope';
import { AppNavigator } from '../util/AppNavigator';
import { useNotifier } from '../util/useNotifier';
import { useScreenState } from '../util/useScreenState';
import { Utils } from '../util/Utils';
import { _GalleryPageState, GalleryTexts } from './GalleryPageState';
import { TitleBar } from '../components/TitleBar';
import './GalleryPage.css';

/** The works gallery: every finished photo, newest first. */
export default function GalleryPage() {
  const navigator = useNavigator();
  const shell = useHomeShell();
  const model = useHistoryModel();
  const state = useScreenState(
    () =>
      new _GalleryPageState(model, {
        open: (record) => void AppNavigator.push(navigator, savePhotoPage({ record })),
        confirmDelete: async () =>
          (await showActionSheet(navigator, [
            // Red, apart from the safe "取消": the deletion has no confirmation beyond this sheet.
            { label: GalleryTexts.delete, color: 'var(--danger-color)', value: true },
            { label: GalleryTexts.cancel, color: '#9E9E9E', value: false },
          ])) === true,
      }),
  );
  // The works list is shared with other screens: its changes redraw this one too.
  useNotifier(model);
  const [barHeight] = useState(() => Utils.navigationBarHeight);
  const shownCards = useShownCards(model.records.length);
  // An empty list leads to where photos are made: the home tab, or back to the home page under this one.
  const make = {
    label: GalleryTexts.make,
    onTap: () => (shell ? shell.goHome() : AppNavigator.goBack(navigator)),
  };

  return (
    <div className="page gallery-page">
      <TitleBar
        title={GalleryTexts.title}
        className="gallery-title-bar"
        titleClassName="gallery-title"
        height={barHeight}
        onBack={state.hasBack ? () => AppNavigator.goBack(navigator) : undefined}
      />
      <div className="gallery-body">
        <LoaderContainer state={model.loaderState} onReload={() => void state.reload()} noDataAction={make}>
          <PullToRefresh
            className="gallery-list"
            onRefresh={() => state.reload()}
            style={{ paddingBottom: `calc(var(--safe-bottom) + ${state.bottomExtra}px)` }}
          >
            {model.records.length === 0 && (
              <EmptyState text={LoaderTexts.noData} action={make} testId="gallery-empty" />
            )}
            {model.records.slice(0, shownCards).map((record, index) => (
              <GalleryCard
                // Records have no id; equal texts are never stored twice, so time and place tell them apart.
                key={`${index}:${record.time ?? ''}:${record.file ?? ''}`}
                record={record}
                onOpen={() => state.open(record)}
                onLongPress={() => void state.askDelete(index)}
              />
            ))}
          </PullToRefresh>
        </LoaderContainer>
      </div>
    </div>
  );
}
