import { platform } from '../platform';
import { AppNavigator } from '../util/AppNavigator';
import type { RouteStack } from '../util/RouteStack';
import { ToastUtil } from '../util/ToastUtil';
import { webViewPage } from '../view/WebView';
import { editPage, galleryPage, minePage, typePage } from './pages';
import { showCustomSizeDialog, showSizeBottomDialog } from './sizeDialogs';
import type { SizeRoads } from './SizeRoads';

// Screens that other parts of the app bring; until they are in, their roads say so plainly.
const notYet = () => ToastUtil.showTip('该功能暂未开放');

/** The size screens' roads on the route stack they lie in. */
export function navigatorRoads(nav: RouteStack): SizeRoads {
  const roads: SizeRoads = {
    camera: notYet,
    pickAlbum: () => {
      notYet();
      return Promise.resolve(undefined);
    },
    freeCrop: notYet,
    editor: (picture, record) => void AppNavigator.push(nav, editPage({ picture, record })),
    readFile: (path) => platform().files.readFile(path),
    pixelSize: (bytes) => platform().image.pixelSize(bytes),
    typePage: (initialTab) => void AppNavigator.push(nav, typePage({ initialTab })),
    sizeDialog: (entry, close) => void showSizeBottomDialog(nav, roads, entry, close),
    customSizeDialog: (close) => void showCustomSizeDialog(nav, roads, close),
    mine: () => void AppNavigator.push(nav, minePage()),
    gallery: () => void AppNavigator.push(nav, galleryPage()),
    landingPage: (url) => void AppNavigator.push(nav, webViewPage(url, '详情')),
  };
  return roads;
}
