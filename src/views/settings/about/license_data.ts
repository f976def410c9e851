/** One paragraph of a licence text, indented by whole levels. */
export interface LicenseParagraph {
  readonly text: string;
  readonly indent: number;
}

/** One licence entry of the licence registry: the packages it covers and its text. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenseParagraph[];
}

/** The licences collected for one opening of the licence browser, indexed by package. */
export class LicenseData {
  readonly licenses: LicenseEntry[] = [];
  /** Package name → positions in `licenses` of the entries that cover it. */
  readonly packageLicenseBindings = new Map<string, number[]>();
  /** Each package once, in first-seen order until `sortPackages`. */
  packages: string[] = [];

  addLicense(entry: LicenseEntry): void {
    for (const name of entry.packages) {
      let positions = this.packageLicenseBindings.get(name);
      if (!positions) {
        positions = [];
        this.packageLicenseBindings.set(name, positions);
        this.packages.push(name);
      }
      positions.push(this.licenses.length);
    }
    this.licenses.push(entry);
  }

  sortPackages(): void {
    this.packages.sort((a, b) => {
      const x = a.toLowerCase();
      const y = b.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  /** The entries covering `name`, in the order they arrived. */
  licensesOf(name: string): LicenseEntry[] {
    return (this.packageLicenseBindings.get(name) ?? []).map((i) => this.licenses[i]!);
  }
}
