import type { AppInfo, PackageInfo } from './app_info';

// A web build has no store build number of its own; every build of a version counts as one.
const WEB_BUILD_NUMBER = '1';

let cached: Promise<PackageInfo> | undefined;

/** The version from package.json (set at build time); Android from the browser's user agent. */
export const browserAppInfo: AppInfo = {
  packageInfo() {
    cached ??= Promise.resolve({ version: __APP_VERSION__, buildNumber: WEB_BUILD_NUMBER });
    return cached;
  },
  get isAndroid() {
    return typeof navigator !== 'undefined' && /\bAndroid\b/i.test(navigator.userAgent);
  },
};
