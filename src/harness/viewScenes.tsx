/*
 * Provides scenes for shared components, page navigation, the loader states and the rating prompt,
 * each mounted as the home of App. HarnessPage frames them with a title bar and a back action, and
 * the pushed test pages reuse it. Taps and reloads are kept in local state and written into output
 * elements, so their effect can be read from the page.
 */
import { useState, type ReactNode } from 'react';
import { App } from '../App';
import { DisposeMethod } from '../model/DisposeMethod';
import { LoaderState } from '../model/LoaderState';
import { useNavigator } from '../components/Navigator';
import { LoaderContainer } from '../components/LoaderContainer';
import { TitleView } from '../components/TitleView';
import { ListItem } from '../components/ListItem';
import { BottomFlatButton } from '../components/BottomFlatButton';
import { LoadingImage } from '../components/LoadingImage';
import { TransparentLoading } from '../components/TransparentLoading';
import { TipDialog } from '../components/TipDialog';
import { ArrowForwardIcon } from '../components/icons';
import { GoodReputationView } from '../view/GoodReputationView';
import { webViewPage } from '../view/WebView';
import { Gaps } from '../res/Gaps';
import { AppNavigator, CAMERA_SCREEN } from '../util/AppNavigator';
import { page } from '../util/RouteStack';
import { ToastUtil } from '../util/ToastUtil';
import { Utils } from '../util/Utils';
import { TitleBar } from '../components/TitleBar';

/** A plain page of the harness with a title bar and a back arrow. */
function HarnessPage({ title, children }: { title: string; children?: ReactNode }) {
  // Taken from the surrounding navigator, so the same back arrow works both on a scene's home and
  // on a page pushed over it.
  const nav = useNavigator();
  return (
    <div className="page">
      <TitleBar title={title} onBack={() => AppNavigator.goBack(nav)} backIcon="‹" />
      <div style={{ position: 'relative', flex: 1 }}>{children}</div>
    </div>
  );
}

// Stands in for the camera screen: what matters here is the name the gate recognises.
const testCamera = page(CAMERA_SCREEN, () => <HarnessPage title="相机页面" />);
/**
 * Built once at module level, like the camera page; the navigation scene pushes this same page
 * object on every tap.
 */
const plainPage = page('PlainPage', () => (
  <HarnessPage title="普通页面">
    <div style={{ padding: 16 }}>普通页面内容</div>
  </HarnessPage>
));

/**
 * Each row tries one way of covering the home: pushed pages, the loading overlay, the tip dialog
 * and a web page. The camera row differs from the plain one only in the page it pushes, so a
 * difference in behaviour comes from the page's name.
 */
function NavigationHome() {
  const nav = useNavigator();
  // Built from the current origin, so the web page row follows whatever host and port serve the
  // harness.
  const webUrl = `${location.origin}/webtest/a.html`;
  return (
    <HarnessPage title="测试首页">
      <ListItem title="打开相机" onTap={() => void AppNavigator.push(nav, testCamera)} />
      {Gaps.line}
      <ListItem title="打开页面" onTap={() => void AppNavigator.push(nav, plainPage)} />
      <ListItem title="加载遮罩" onTap={() => TransparentLoading.show(nav)} />
      <ListItem title="拍摄教程" onTap={() => TipDialog.show(nav)} />
      <ListItem
        title="网页"
        onTap={() => void AppNavigator.push(nav, webViewPage(webUrl, '网页标题', true))}
      />
    </HarnessPage>
  );
}

function RatingHost() {
  // Hiding unmounts the prompt and showing it again mounts a new one, so any state kept inside the
  // view starts afresh each time.
  const [ratingHidden, setRatingHidden] = useState(false);
  return (
    <HarnessPage title="评分宿主">
      <div style={{ padding: 16 }}>页面内容</div>
      <button type="button" onClick={() => setRatingHidden(false)} style={{ margin: 16 }}>
        再次显示
      </button>
      {!ratingHidden && <GoodReputationView onCancel={() => setRatingHidden(true)} />}
    </HarnessPage>
  );
}

/**
 * The loader state is fixed by the scene and a reload doesn't change it: onReload only raises the
 * counter. The same view therefore stays up and can be asked to reload repeatedly, with the number
 * showing how many requests got through.
 */
function LoaderScene({ state }: { state: LoaderState }) {
  const [reloads, setReloads] = useState(0);
  return (
    <HarnessPage title="列表">
      <LoaderContainer state={state} onReload={() => setReloads((n) => n + 1)}>
        <div>列表内容</div>
      </LoaderContainer>
      <output data-testid="reloads" style={{ position: 'absolute', bottom: 8, left: 8, fontSize: 10 }}>
        {reloads}
      </output>
    </HarnessPage>
  );
}

function ComponentsScene() {
  const [taps, setTaps] = useState<string[]>([]);
  // Returns a handler rather than recording at once, so it can be passed straight to onTap.
  // Tapping the row and then the pill gives "row,pill" in the output; repeated taps are kept.
  const tap = (what: string) => () => setTaps((t) => [...t, what]);
  return (
    <HarnessPage title="组件">
      <div style={{ padding: '0 14px' }}>
        <TitleView title="热门尺寸" link="更多" onLink={tap('link')} icon={<ArrowForwardIcon size={14} />} />
        <TitleView title="没有链接" />
      </div>
      {Gaps.line}
      <ListItem
        title="列表行"
        leading={<LoadingImage size={30} />}
        onTap={tap('row')}
        trailing={<span>›</span>}
      />
      <ListItem title="没有前置" onTap={tap('row2')} />
      {Gaps.line}
      <div style={{ display: 'flex', gap: 12, padding: 14, alignItems: 'center' }}>
        <BottomFlatButton text="编辑" color={Utils.primaryColor} onTap={tap('pill')} />
        <button type="button" onClick={() => ToastUtil.showTip('普通提示')}>
          提示
        </button>
        <button type="button" onClick={() => ToastUtil.showError('出错了')}>
          错误
        </button>
        <LoadingImage />
      </div>
      <output data-testid="taps">{taps.join(',')}</output>
    </HarnessPage>
  );
}

/** Scenes of the common views, the navigation and the rating prompt. */
export const viewScenes: Record<string, () => ReactNode> = {
  navigation: () => <App home={<NavigationHome />} />,
  rating: () => {
    // Opens the rating store without counting, as start-up's check would have.
    void DisposeMethod.isShowScore(0);
    // The call above isn't awaited, so the host mounts without waiting for the store, and the
    // prompt's visibility here depends on RatingHost's own flag alone.
    return <App home={<RatingHost />} />;
  },
  'loader-loading': () => <App home={<LoaderScene state={LoaderState.Loading} />} />,
  'loader-failed': () => <App home={<LoaderScene state={LoaderState.Failed} />} />,
  'loader-nodata': () => <App home={<LoaderScene state={LoaderState.NoData} />} />,
  // Wrapped in App like the others, since HarnessPage needs a navigator around it.
  components: () => <App home={<ComponentsScene />} />,
};
