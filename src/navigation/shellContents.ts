/** The content pages the shell shows above its bar. */
export type ShellContent =
  'HomePage' | 'HomePage2' | 'HomePage3' | 'HomePage4' | 'TypePage' | 'GalleryPage' | 'MinePage';

const FIRST_PAGE: Record<string, ShellContent> = {
  template2: 'HomePage2',
  template3: 'HomePage3',
  template4: 'HomePage4',
};

const TAB_PAGES: Record<string, readonly ShellContent[]> = {
  template: ['HomePage', 'TypePage', 'GalleryPage', 'MinePage'],
  template4: ['HomePage4', 'TypePage', 'GalleryPage'],
};

/** The content page the shell starts on in a template. */
export function firstContent(templateId: string): ShellContent {
  return FIRST_PAGE[templateId] ?? 'HomePage';
}

/** The content pages of a template's tabs, in tab order. */
export function tabContents(templateId: string): readonly ShellContent[] {
  return TAB_PAGES[templateId] ?? TAB_PAGES.template!;
}
