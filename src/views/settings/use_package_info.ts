import { useEffect, useState } from 'react';
import type { AppInfo, PackageInfo } from '../../platform/app_info';

/** The platform's package information; undefined until it has answered. */
export function usePackageInfo(appInfo: AppInfo): PackageInfo | undefined {
  const [info, setInfo] = useState<PackageInfo>();
  useEffect(() => {
    let live = true;
    void appInfo.packageInfo().then((answer) => {
      if (live) setInfo(answer);
    });
    return () => {
      live = false;
    };
  }, [appInfo]);
  return info;
}

/** The version text alone ("" until the platform has answered). */
export function usePackageVersion(appInfo: AppInfo): string {
  return usePackageInfo(appInfo)?.version ?? '';
}
