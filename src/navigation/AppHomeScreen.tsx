import { startTransition, useEffect, useRef, useState } from 'react';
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
import { afterDrawn } from './idle';
import { prefetchEnabled, prepareNext } from './prefetch';
import { screenLoaded } from './screenModules';
import './AppHomeScreen.css';

export { _AppHomeScreenState } from './AppHomeScreenState';

type Role = 'leaving' | 'shown' | 'upcoming';

interface Slot extends UpcomingContent {
  role: Role;
}

/**
 * The content slots in their lasting order: the page just switched away
 * from (until the new one has been drawn), the page shown, and the one a
 * tab press in progress will show. The order never changes, so a switch
 * moves no page in the document.
 */
function slots(
  state: _AppHomeScreenState,
  leaving: UpcomingContent | undefined,
  built: UpcomingContent | undefined,
) {
  const list: Slot[] = [];
  if (leaving && leaving.key !== state.contentKey) list.push({ ...leaving, role: 'leaving' });
  list.push({ content: state.content, key: state.contentKey, role: 'shown' });
  if (built && built === state.upcoming) list.push({ ...built, role: 'upcoming' });
  return list;
}

const ROLE_CLASS: Record<Role, string> = {
  leaving: 'app-home-slot app-home-leaving',
  shown: 'app-home-slot app-home-content',
  upcoming: 'app-home-slot app-home-upcoming',
};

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
  // The page shown leads to screens of its own (the personal page to the
  // sign-in, the works to a saved photo): their code comes meanwhile.
  const content = state.bodyShown ? state.content : undefined;
  useEffect(() => {
    if (content && prefetchEnabled()) prepareNext(content);
  }, [content]);
  const [upcoming, setUpcoming] = useState<UpcomingContent>();
  // The page switched away from stays a moment under the new one: taking it
  // out of the document (and its effects' cleanup) waits until the new page
  // has been drawn.
  const [shownBefore, setShownBefore] = useState<UpcomingContent>(() => ({
    content: state.content,
    key: state.contentKey,
  }));
  const [leaving, setLeaving] = useState<UpcomingContent>();
  if (shownBefore.key !== state.contentKey) {
    // Only under a page that draws itself at once (its code in, its own
    // background covering the old one); else the old page goes now, as the
    // new one's body stays empty until its code comes.
    setLeaving(screenLoaded(state.content) ? shownBefore : undefined);
    setShownBefore({ content: state.content, key: state.contentKey });
  }
  // Pages built ahead are painted ahead on a layer of their own, so that the
  // switch only changes that layer's opacity; the layer goes once the page
  // has been drawn (and with it the stacking context it makes).
  const ahead = useRef(new Set<number>());
  if (upcoming && upcoming === state.upcoming) ahead.current.add(upcoming.key);
  const [settled, setSettled] = useState(state.contentKey);
  const key = state.contentKey;
  useEffect(() => {
    if (settled === key && !leaving) return;
    return afterDrawn(() => {
      setLeaving(undefined);
      setSettled(key);
      for (const k of ahead.current) if (k !== state.upcoming?.key) ahead.current.delete(k);
    });
  }, [key, settled, leaving, state]);

  return (
    <div className="app-home-screen" data-testid="app-home-screen" data-template={state.templateId}>
      {state.bodyShown ? (
        <>
          {slots(state, leaving, upcoming).map(({ content, key, role }) => (
            // Keyed: the page built while a tab press animated is the one revealed at its end.
            <div
              key={key}
              className={
                ahead.current.has(key) && key !== settled
                  ? `${ROLE_CLASS[role]} app-home-ahead`
                  : ROLE_CLASS[role]
              }
              data-content={role === 'shown' ? content : undefined}
              aria-hidden={role === 'shown' ? undefined : true}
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
