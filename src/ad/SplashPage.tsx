import { useScreenState } from '../util/useScreenState';
import { useNavigator } from '../components/Navigator';
import { SplashAdView } from '../components/AdViews';
import { currentVariant } from '../config/variant';
import { AdSlot, getAdIdDic } from '../model/adSlots';
import { appHomeScreen } from '../navigation/routes';
import { AppNavigator } from '../util/AppNavigator';
import { assetUrl } from '../util/assets';
import { showPrivateDialog } from './PrivateDialog';
import { _SplashPageState } from './SplashPageState';
import './SplashPage.css';

export { _SplashPageState } from './SplashPageState';

export const NO_NETWORK_TEXT = '手机网络有问题，请检查相关设置';
export const NO_NETWORK_PICTURE = 'assets/images/notNetwork.png';

/** The first screen: consent, network wait, account and ad switch, splash ad; then the home shell. */
export function SplashPage() {
  const stack = useNavigator();
  const state = useScreenState(
    () =>
      new _SplashPageState({
        toHome: () => AppNavigator.pushReplacement(stack, appHomeScreen()),
        showPrivateDialog: (onAgree) => showPrivateDialog(stack, onAgree),
      }),
  );
  const { phase, progress, adShown } = state;
  // Moves right with the fill: at progress % of 48 % of the screen width.
  const textAt = { left: `calc(${progress} * 0.48vw)` };
  return (
    <div className="splash-page" data-testid="splash-page" data-phase={phase}>
      {adShown ? null : (
        <div className="splash-column">
          {/* Both pictures stay mounted: the no-network one is loaded while there is a
              network and shown by the same element when there is none, so it needs no fetch then. */}
          <img
            className={phase === 3 ? 'splash-standby' : 'splash-logo'}
            src={assetUrl(currentVariant().splashLogo)}
            width={100}
            height={100}
            alt=""
          />
          <img
            className={phase === 3 ? 'splash-logo' : 'splash-standby'}
            src={assetUrl(NO_NETWORK_PICTURE)}
            width={100}
            height={100}
            alt=""
          />
          {phase === 2 || phase === 4 ? (
            <div
              className="splash-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
            >
              {/* The text is drawn twice at one place: dark over the grey track, and white
                  inside the fill, which clips it; so each part reads on its own ground. */}
              <span
                className="splash-progress-text splash-progress-text-track"
                data-testid="splash-progress-track-text"
                aria-hidden="true"
                style={textAt}
              >
                {progress}%
              </span>
              <div className="splash-progress-fill" style={{ width: `${progress}%` }}>
                <span className="splash-progress-text" style={textAt}>
                  {progress}%
                </span>
              </div>
            </div>
          ) : null}
          {phase === 3 ? <div className="splash-no-network">{NO_NETWORK_TEXT}</div> : null}
        </div>
      )}
      {phase === 4 ? (
        <SplashAdView
          slotId={getAdIdDic(AdSlot.splash)}
          onEvent={(e) => state.onSplashAdEvent(e)}
          style={{ position: 'absolute', top: 30, left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
    </div>
  );
}

export default SplashPage;
