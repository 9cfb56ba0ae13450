import { Config } from '../config/Config';

/** A running press animation of one tab; the bar sets it when the tab's view is made. */
export interface TabAnimation {
  forward(): Promise<void>;
  reverse(): Promise<void>;
}

/** One tab of the bottom bar. */
export class TabIconData {
  imagePath: string;
  selectedImagePath: string;
  isSelected: boolean;
  index: number;
  label: string;
  animationController: TabAnimation | undefined;

  constructor(f: { imagePath: string; selectedImagePath: string; index: number; label: string }) {
    this.imagePath = f.imagePath;
    this.selectedImagePath = f.selectedImagePath;
    this.index = f.index;
    this.label = f.label;
    this.isSelected = f.index === 0;
    this.animationController = undefined;
  }

  /** The tabs of the current template; tab 0 starts selected. */
  static get tabIconsList(): TabIconData[] {
    return tabsOf(Config.templateId);
  }
}

const tab = (index: number, label: string, imagePath: string, selectedImagePath = imagePath) =>
  new TabIconData({ index, label, imagePath, selectedImagePath });

const nav = (n: number, state: 'normal' | 'selected') => `assets/images/nav/tab${n}_${state}.png`;

/** The tabs of a template ("template3" has no bar, so none). */
export function tabsOf(templateId: string): TabIconData[] {
  switch (templateId) {
    case 'template2':
      return [
        tab(0, '相册', 'assets/images/home2/camera.png'),
        tab(1, '作品库', 'assets/images/home2/work.png'),
      ];
    case 'template3':
      return [];
    case 'template4':
      return [
        tab(0, '首页', 'assets/images/home4/home.png', 'assets/images/home4/homeSelect.png'),
        tab(1, '分类', 'assets/images/home4/classify.png', 'assets/images/home4/classifySelect.png'),
        tab(2, '记录', 'assets/images/home4/record.png', 'assets/images/home4/recordSelect.png'),
      ];
    default:
      return [
        tab(0, '首页', nav(1, 'normal'), nav(1, 'selected')),
        tab(1, '证件类型', nav(2, 'normal'), nav(2, 'selected')),
        tab(2, '作品库', nav(3, 'normal'), nav(3, 'selected')),
        tab(3, '我的', nav(5, 'normal'), nav(5, 'selected')),
      ];
  }
}

/** Whether a press on `tab` runs its animation (and so its action): always in "template2", else only on an unselected tab. */
export function pressRuns(templateId: string, tab: TabIconData): boolean {
  return templateId === 'template2' || !tab.isSelected;
}

/** Marks tab `index` selected and every other one not. */
export function selectTab(tabs: readonly TabIconData[], index: number): void {
  for (const t of tabs) t.isSelected = t.index === index;
}
