import { Config } from '../config/Config';
import { platform } from '../platform';

/** Height of a title bar's content, below the status bar. */
const TITLE_BAR = 56;

const PRIMARY: Record<string, string> = {
  template: '#484BF6',
  template2: '#ED4B13',
  template3: '#FF345F',
  template4: '#08B39D',
};
const TAB_CUSTOM: Record<string, string | undefined> = { template2: '#B08678', template3: '#8C2C55' };
const TEXT: Record<string, string | undefined> = { template2: '#000000', template3: '#8C2C55' };

/** Template colours; any unknown template takes the default one's. */
export const Utils = {
  get primaryColor(): string {
    return PRIMARY[Config.templateId] ?? PRIMARY.template!;
  },
  /** Undefined means the component keeps its own default colour. */
  get tabCustomColor(): string | undefined {
    return TAB_CUSTOM[Config.templateId];
  },
  get textColor(): string | undefined {
    return TEXT[Config.templateId];
  },
  /** The status-bar inset plus a title bar, in logical pixels. */
  get navigationBarHeight(): number {
    return platform().device.safeAreaTop() + TITLE_BAR;
  },
};
