/*
 * Tests how licences are indexed by package and how the package names are sorted.
 */
import { describe, expect, it } from 'vitest';
import { LicenseData, type LicenseEntry } from './license_data';

/**
 * The text defaults to the joined package names, "react+react-dom" for instance, so an assertion
 * can tell which entry it got back.
 */
const entry = (packages: string[], text = packages.join('+')): LicenseEntry => ({
  packages,
  paragraphs: [{ text, indent: 0 }],
});

describe('LicenseData', () => {
  it('indexes every package of an entry, once per package, in first-seen order', () => {
    const data = new LicenseData();
    data.addLicense(entry(['react', 'react-dom']));
    data.addLicense(entry(['mobx']));
    data.addLicense(entry(['react']));
    expect(data.packages).toEqual(['react', 'react-dom', 'mobx']);
    // The numbers are positions in arrival order: react is covered by the first and third entries,
    // with mobx's at 1 between them.
    expect(data.packageLicenseBindings.get('react')).toEqual([0, 2]);
    expect(data.packageLicenseBindings.get('react-dom')).toEqual([0]);
    expect(data.licensesOf('react').map((l) => l.paragraphs[0]!.text)).toEqual([
      'react+react-dom',
      'react',
    ]);
    expect(data.licensesOf('unknown')).toEqual([]);
  });

  it('sorts ignoring case, so names differing only in case stay together', () => {
    const data = new LicenseData();
    for (const name of ['zod', 'Uplot', 'ionicons', 'uplot', 'Ionic', 'mobx']) {
      data.addLicense(entry([name]));
    }
    data.sortPackages();
    // "Uplot" and "uplot" compare as equal, so lowercasing leaves their order between themselves
    // open. A plain sort would fail here, as it puts capitals first.
    const lower = data.packages.map((p) => p.toLowerCase());
    expect(lower).toEqual(['ionic', 'ionicons', 'mobx', 'uplot', 'uplot', 'zod']);
  });
});
