/*
 * Shows the licence texts of one package in a sheet, reached from a row of the package list. The
 * entries arrive already selected for that package, so this component just turns each into a card
 * and each paragraph into an indented line. Going back closes this sheet's own route.
 */
import type { ReactNode } from 'react';
import { BaseCard } from '../../../shared/general/base_card';
import { TransculentCupertinoNavBarWrapper } from '../../../shared/general/transculent_cupertino_nav_bar_wrapper';
import type { ModalRoute, SheetScrollController } from '../../../utils/modal_handler';
import type { LicenseEntry } from './license_data';
import './about.css';

/**
 * Width of one indent level: a paragraph at level 2 starts 48 px in, one at level 0 at the card's
 * edge.
 */
const INDENT_PX = 24;

/** One package's licence texts, a card per licence entry. */
export function LicenseDetail({
  packageName,
  licenseEntries,
  route,
  scrollController,
}: {
  packageName: string;
  licenseEntries: readonly LicenseEntry[];
  route: ModalRoute;
  scrollController: SheetScrollController;
}): ReactNode {
  // The controller's ref and class name go on the same element, the one that scrolls. Indexes
  // serve as keys because entries and paragraphs are shown in fixed order and have no id.
  return (
    <div className="cv-sheet-page cv-sheet-page--expanded">
      <TransculentCupertinoNavBarWrapper
        previousTitle="Packages"
        title={packageName}
        onBack={() => route.close()}
        customBody={
          <div
            ref={scrollController.ref}
            className={`${scrollController.className} cv-license-detail-scroll cv-scrollbar`}
            // Focusable, so that the keys scroll the texts.
            tabIndex={0}
            role="region"
            aria-label={`Licenses of ${packageName}`}
          >
            {licenseEntries.map((entry, i) => (
              <BaseCard key={i}>
                {entry.paragraphs.map((p, j) => (
                  <p
                    key={j}
                    className="cv-license-paragraph"
                    style={{ paddingLeft: p.indent * INDENT_PX }}
                  >
                    {p.text}
                  </p>
                ))}
              </BaseCard>
            ))}
          </div>
        }
      />
    </div>
  );
}
