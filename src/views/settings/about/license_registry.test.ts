/*
 * Tests the two ways a licence list can be bad, a wrong entry and a wrong whole, and the loading
 * around them. Each test passes its own load function, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { licenseRegistry, readLicenseEntries } from './license_registry';

const good = { packages: ['react'], paragraphs: [{ text: 'MIT', indent: 0 }] };

describe('readLicenseEntries', () => {
  it('keeps well-formed entries and skips the rest', () => {
    // After the good entry, each one breaks one rule: packages not an array, text not a string, a
    // fractional indent, and null, whose typeof is also "object".
    const json = [
      good,
      { packages: 'react', paragraphs: [] },
      { packages: ['x'], paragraphs: [{ text: 1, indent: 0 }] },
      { packages: ['y'], paragraphs: [{ text: 'a', indent: 0.5 }] },
      null,
    ];
    expect(readLicenseEntries(json)).toEqual([good]);
  });

  it('refuses a list that is not a list', () => {
    expect(() => readLicenseEntries({ packages: [] })).toThrow('not a list');
  });
});

describe('licenseRegistry', () => {
  it('streams the entries of the loaded list', async () => {
    const load = () => Promise.resolve(new Response(JSON.stringify([good, good])));
    const entries = [];
    for await (const e of licenseRegistry(load)) entries.push(e);
    expect(entries).toEqual([good, good]);
  });

  it('fails when the list cannot be loaded', async () => {
    // An HTTP error still resolves to a Response, so the registry has to look at its status.
    const load = () => Promise.resolve(new Response('missing', { status: 404 }));
    // A generator runs nothing until its first next(), which is where the error appears.
    await expect(licenseRegistry(load).next()).rejects.toThrow('(404)');
  });
});
