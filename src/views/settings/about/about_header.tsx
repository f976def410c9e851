/*
 * Renders the logo beside the app's name, maker and version. The logo path is shared with the
 * licence browser, and its alt text is empty because the name follows as a heading.
 */
import type { ReactNode } from 'react';
import { usePlatform } from '../../../platform/platform_context';
import { AppLinks } from '../../../utils/app_links';
import { usePackageInfo } from '../use_package_info';
import { LightDivider } from '../widgets/light_divider';
import { BASE_LOGO } from './license_modal';
import './about.css';

/** The about page's header: the logo, the app's name, the maker and the version. */
export function AboutHeader(): ReactNode {
  // May be missing, in which case the line shows just "Version"; version 1.2.0 with build 45 would
  // read "Version 1.2.0 (45)".
  const info = usePackageInfo(usePlatform().appInfo);
  return (
    <div className="cv-about-header">
      <img className="cv-about-header-logo" src={BASE_LOGO} alt="" />
      <div className="cv-about-header-texts">
        <h2 className="cv-about-header-name">Corvane</h2>
        <LightDivider style={{ width: 180, marginBottom: 8 }} />
        <span className="cv-about-caption">Made by {AppLinks.makerName}</span>
        <span className="cv-about-caption">
          Version {info ? `${info.version} (${info.buildNumber})` : ''}
        </span>
      </div>
    </div>
  );
}
