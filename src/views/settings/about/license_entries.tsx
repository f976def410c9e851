/*
 * Collects licences from an asynchronous registry into one `LicenseData` and lists its packages as
 * buttons. The component starts the collection in an effect and shows a progress or failure
 * message until there is a complete list. Tapping a package opens a bottom sheet with the entries
 * that cover it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BaseProgressIndicator } from '../../../shared/general/base_progress_indicator';
import { BaseResult, BaseResultIcon } from '../../../shared/general/base_result';
import { ModalHandler, type SheetScrollController } from '../../../utils/modal_handler';
import { LicenseData, type LicenseEntry } from './license_data';
import { LicenseDetail } from './license_detail';
import { licenseRegistry } from './license_registry';
import './about.css';

/**
 * `data` exists only in the `done` state, so the compiler forces the other two to be handled
 * before the list is drawn.
 */
type Collected = { state: 'fetching' } | { state: 'done'; data: LicenseData } | { state: 'failed' };

/** Every licence of the registry, in arrival order, indexed and sorted by package. */
export async function collectLicenseData(
  registry: AsyncIterable<LicenseEntry>,
): Promise<LicenseData> {
  const data = new LicenseData();
  // Entries are taken one at a time, in order. If the registry throws midway, the promise rejects
  // and the entries gathered so far are dropped, so a partial list is never shown.
  for await (const entry of registry) data.addLicense(entry);
  // Sorting reorders only the package names; the stored positions point into `licenses`, which
  // stays in arrival order, so they remain valid.
  data.sortPackages();
  return data;
}

/** The package list of the licence browser; collects the licences when first shown. */
export function LicenseEntries({
  scrollController,
  registry = licenseRegistry,
}: {
  scrollController: SheetScrollController;
  /**
   * Pass a function with a stable identity: the effect depends on it, so a new arrow function on
   * each parent render would start a new collection each time.
   */
  registry?: () => AsyncIterable<LicenseEntry>;
}): ReactNode {
  const [collected, setCollected] = useState<Collected>({ state: 'fetching' });
  useEffect(() => {
    let live = true;
    collectLicenseData(registry()).then(
      (data) => live && setCollected({ state: 'done', data }),
      () => live && setCollected({ state: 'failed' }),
    );
    // Cleanup does not stop a running collection; it only makes its outcome ignored, so a late
    // result of an earlier registry cannot replace a newer one.
    return () => {
      live = false;
    };
  }, [registry]);

  if (collected.state === 'fetching') {
    return (
      <div className="cv-license-status">
        <BaseProgressIndicator text="Fetching..." />
      </div>
    );
  }
  if (collected.state === 'failed') {
    return (
      <div className="cv-license-status">
        <BaseResult
          icon={BaseResultIcon.Negative}
          iconSize={32}
          text="The licenses could not be loaded."
        />
      </div>
    );
  }
  const { data } = collected;
  return (
    <div
      ref={scrollController.ref}
      className={`${scrollController.className} cv-license-list cv-scrollbar`}
      aria-label={`${data.packages.length} packages`}
    >
      {data.packages.map((name) => {
        // A package bound to positions 0 and 3 gets two entries here and the row reads "2
        // licenses"; the sheet receives this same array.
        const licenses = data.licensesOf(name);
        return (
          <button
            key={name}
            type="button"
            className="cv-license-row"
            onClick={() =>
              void ModalHandler.showBaseCupertinoBottomSheet(
                (route, controller) => (
                  <LicenseDetail
                    packageName={name}
                    licenseEntries={licenses}
                    route={route}
                    scrollController={controller}
                  />
                ),
                { label: name },
              )
            }
          >
            <span className="cv-license-row-name">{name}</span>
            <span className="cv-license-row-count">
              {licenses.length === 1 ? '1 license' : `${licenses.length} licenses`}
            </span>
          </button>
        );
      })}
    </div>
  );
}
