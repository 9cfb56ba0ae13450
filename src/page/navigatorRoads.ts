import { ShareManager } from '../config/ShareManager';
import { DisposeMethod } from '../model/DisposeMethod';
import { platform } from '../platform';
import { AppNavigator } from '../util/AppNavigator';
import { debugLog } from '../util/debugLog';
import type { RouteStack } from '../util/RouteStack';
import { webViewPage } from '../view/WebView';
import {
  cameraPage,
  editPage,
  extendedCropPage,
  galleryPage,
  minePage,
  typePage,
} from '../navigation/routes';
import { showCustomSizeDialog, showSizeBottomDialog } from './sizeDialogs';
import type { SizeRoads } from '../navigation/SizeRoads';
import { albumUi } from '../components/AlbumPermissionDialog';

/** The size screens' roads on the route stack they lie in. */
export function navigatorRoads(nav: RouteStack): SizeRoads {
  const roads: SizeRoads = {
    // The camera's start callback has nothing to show here.
    camera: (size) => void AppNavigator.push(nav, cameraPage({ size, onStart: () => undefined })),
    // A closed picker never calls back: the promise then stays open and nothing starts.
    pickAlbum: () => new Promise((resolve) => void DisposeMethod.openGallery(albumUi(nav), resolve)),
    freeCrop: (path, size, replace = false) => {
      const next = extendedCropPage({ path, size });
      if (replace) AppNavigator.pushReplacement(nav, next);
      else void AppNavigator.push(nav, next);
    },
    editor: (picture, record) => void AppNavigator.push(nav, editPage({ picture, record })),
    readFile: (path) => platform().files.readFile(path),
    pixelSize: (bytes) => platform().image.pixelSize(bytes),
    typePage: (initialTab) => void AppNavigator.push(nav, typePage({ initialTab })),
    sizeDialog: (entry, close) => void showSizeBottomDialog(nav, roads, entry, close),
    customSizeDialog: (close) => void showCustomSizeDialog(nav, roads, close),
    mine: () => void AppNavigator.push(nav, minePage()),
    landingPage: (url, systemBrowser) => {
      if (systemBrowser) {
        // Leaving for the browser is no return to the app worth a splash.
        ShareManager.getInstance().allowResumeSplash = false;
        void platform()
          .browser.open(url)
          .catch((e: unknown) => debugLog('landing page', String(e)));
      } else {
        void AppNavigator.push(nav, webViewPage(url, '详情'));
      }
    },
    gallery: () => void AppNavigator.push(nav, galleryPage()),
  };
  return roads;
}
