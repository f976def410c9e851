import type { LicenseEntry, LicenseParagraph } from './license_data';

/** Where the build puts the licences of the bundled packages. */
export const LICENSES_URL = `${import.meta.env.BASE_URL}licenses.json`;

function isParagraph(value: unknown): value is LicenseParagraph {
  const p = value as LicenseParagraph;
  return (
    typeof p === 'object' && p !== null && typeof p.text === 'string' && Number.isInteger(p.indent)
  );
}

function isEntry(value: unknown): value is LicenseEntry {
  const e = value as LicenseEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    Array.isArray(e.packages) &&
    e.packages.every((p) => typeof p === 'string') &&
    Array.isArray(e.paragraphs) &&
    e.paragraphs.every(isParagraph)
  );
}

/** The entries of a licence list as the build wrote it; malformed entries are skipped. */
export function readLicenseEntries(json: unknown): LicenseEntry[] {
  if (!Array.isArray(json)) throw new Error('The licence list is not a list.');
  return json.filter(isEntry);
}

/** The licence registry: the build's licence list, entry by entry. */
export async function* licenseRegistry(
  load: (url: string) => Promise<Response> = (url) => fetch(url),
): AsyncGenerator<LicenseEntry> {
  const response = await load(LICENSES_URL);
  if (!response.ok) throw new Error(`The licence list could not be loaded (${response.status}).`);
  yield* readLicenseEntries(await response.json());
}
