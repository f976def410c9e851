import { isLaunchableLink, type UrlLaunchOptions, type UrlOpener } from './url_opener';

/** Links open in a new browser tab; "mailto:" goes to the system's mail handler. */
export const browserUrlOpener = {
  canLaunch(link: string): Promise<boolean> {
    return Promise.resolve(isLaunchableLink(link));
  },
  launch(link: string, options: UrlLaunchOptions = {}): Promise<boolean> {
    // No app can claim a link from a web page.
    if (options.universalLinksOnly || !isLaunchableLink(link)) return Promise.resolve(false);
    if (link.startsWith('mailto:')) {
      const a = document.createElement('a');
      a.href = link;
      a.click();
      return Promise.resolve(true);
    }
    const opened = window.open(link, '_blank');
    if (!opened) return Promise.resolve(false);
    // The opened page gets no handle back into the app.
    opened.opener = null;
    return Promise.resolve(true);
  },
} satisfies UrlOpener;
