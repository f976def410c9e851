export interface UrlLaunchOptions {
  /** Only open in an app that claims the link (no browser fallback). */
  universalLinksOnly?: boolean;
  /** Never use an in-app browser view. */
  avoidInAppBrowser?: boolean;
}

/** Opens web and "mailto:" links outside the app. */
export interface UrlOpener {
  canLaunch(link: string): Promise<boolean>;
  /** Whether something opened. */
  launch(link: string, options?: UrlLaunchOptions): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only absolute web and mail links can be handed to the system. */
export function isLaunchableLink(link: string): boolean {
  try {
    const url = new URL(link);
    if (!LAUNCHABLE_SCHEMES.has(url.protocol)) return false;
    return url.protocol === 'mailto:' ? url.pathname.length > 0 : url.hostname.length > 0;
  } catch {
    return false;
  }
}
