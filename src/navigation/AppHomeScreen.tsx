import { startTransition, useState } from 'react';
import { useScreenState } from '../util/useScreenState';
import { useNavigator, useSystemBack } from '../components/Navigator';
import { AppNavigator } from '../util/AppNavigator';
import { cameraPage, extendedCropPage, galleryPage, splashPage2 } from './routes';
import {
  _AppHomeScreenState,
  CENTRE_OPENS,
  type ShellActions,
  type UpcomingContent,
} from './AppHomeScreenState';
import { BottomBarView } from './BottomBarView';
import { QuitSheet } from './QuitSheet';
import { ContentPage } from './shellScreens';
import { HomeShellContext } from './HomeShellContext';
import { openAlbumForCrop } from './albumPick';
import './AppHomeScreen.css';

export { _AppHomeScreenState } from './AppHomeScreenState';

/** The content page shown, and after it the one a tab press in progress will show. */
function slots(state: _AppHomeScreenState, built: UpcomingContent | undefined) {
  const shown = { content: state.content, key: state.contentKey, shown: true };
  return built && built === state.upcoming ? [shown, { ...built, shown: false }] : [shown];
}

/** The home shell: the content page, the bottom bar over its lower edge, and the quit sheet. */
export function AppHomeScreen() {
  const stack = useNavigator();
  const state = useScreenState(() => {
    const actions: ShellActions = {
      openCamera: () => void AppNavigator.push(stack, cameraPage()),
      pickForCrop: () =>
        openAlbumForCrop(stack, (path) => void AppNavigator.push(stack, extendedCropPage({ path }))),
      openGallery: () => void AppNavigator.push(stack, galleryPage()),
      // One resume splash at a time, even when the app comes back while it shows.
      showResumeSplash: () => {
        if (stack.top?.name !== 'SplashPage2') void AppNavigator.push(stack, splashPage2());
      },
    };
    return new _AppHomeScreenState(actions);
  });
  useSystemBack(() => state.onSystemBack());
  const [upcoming, setUpcoming] = useState<UpcomingContent>();

  return (
    <div className="app-home-screen" data-testid="app-home-screen" data-template={state.templateId}>
      {state.bodyShown ? (
        <>
          {slots(state, upcoming).map(({ content, key, shown }) => (
            // Keyed: the page built while a tab press animated is the one revealed at its end.
            <div
              key={key}
              className={shown ? 'app-home-content' : 'app-home-upcoming'}
              data-content={shown ? content : undefined}
              inert={!shown}
            >
              <HomeShellContext.Provider value={state}>
                <ContentPage name={content} />
              </HomeShellContext.Provider>
            </div>
          ))}
          {state.hasBar ? (
            <BottomBarView
              tabList={state.tabs}
              templateId={state.templateId}
              changeIndex={(i) => state.onTab(i)}
              willChange={(i) => {
                const next = state.onTabPressing(i);
                // A transition: the page is built in slices between the animation's frames.
                if (next) startTransition(() => setUpcoming(next));
              }}
              addClick={state.hasCentreButton ? () => state.onCentre() : undefined}
              tabOpens={(i) => state.tabOpens(i)}
              centreOpens={CENTRE_OPENS}
            />
          ) : null}
        </>
      ) : null}
      {state.quitSheetHidden ? null : (
        <QuitSheet onCancel={() => state.hideQuitSheet()} onQuit={() => state.quit()} />
      )}
    </div>
  );
}

export default AppHomeScreen;
