/*
 * Lays out the licence browser's sheet: a navigation bar with "Done", the app logo, the toolkit
 * credit and the package list. It loads nothing itself; LicenseEntries starts collecting when this
 * content mounts. The two props go separate ways: the route closes the sheet, and the scroll
 * controller passes through to the list.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { logoIonic } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { TransculentCupertinoNavBarWrapper } from '../../../shared/general/transculent_cupertino_nav_bar_wrapper';
import type { ModalRoute, SheetScrollController } from '../../../utils/modal_handler';
import { LightDivider } from '../widgets/light_divider';
import { LicenseEntries } from './license_entries';
import './about.css';

/**
 * Exported because the about page's header shows the same image; being built on the base URL, it
 * also works when the app is served from a subfolder.
 */
export const BASE_LOGO = `${import.meta.env.BASE_URL}assets/images/base_logo.png`;

/** The licence browser in its card sheet: the logos, then the package list. */
export function LicenseModal({
  route,
  scrollController,
}: {
  route: ModalRoute;
  scrollController: SheetScrollController;
}): ReactNode {
  return (
    <div className="cv-sheet-page">
      <TransculentCupertinoNavBarWrapper
        title="Packages"
        actions={<ThemedCupertinoButton text="Done" padding={0} onPressed={() => route.close()} />}
        customBody={
          <div className="cv-license-modal">
            <img className="cv-license-modal-logo" src={BASE_LOGO} alt="Corvane" />
            <LightDivider />
            <div className="cv-license-modal-credit">
              <IonIcon icon={logoIonic} aria-hidden="true" className="cv-license-modal-toolkit" />
              <span>Powered by Ionic</span>
            </div>
            <LightDivider />
            <LicenseEntries scrollController={scrollController} />
          </div>
        }
      />
    </div>
  );
}
