/*
 * Checks how a social link is opened and which links count as launchable. A fake opener with
 * preset answers records its launches, so the cases verify both the result and how many attempts
 * led to it.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchableLink, type UrlLaunchOptions, type UrlOpener } from '../../platform/url_opener';
import { openSocialLink } from './social_block';

/**
 * An `Error` given as an answer becomes a rejected promise, which lets a case fail the query or
 * the normal launch.
 */
class FakeOpener implements UrlOpener {
  calls: UrlLaunchOptions[] = [];
  constructor(
    private readonly can: boolean | Error,
    private readonly universal: boolean,
    private readonly normal: boolean | Error,
  ) {}
  canLaunch(): Promise<boolean> {
    return this.can instanceof Error ? Promise.reject(this.can) : Promise.resolve(this.can);
  }
  launch(_link: string, options: UrlLaunchOptions = {}): Promise<boolean> {
    // Recorded before the answer is chosen, so a launch that rejects still counts as a try.
    this.calls.push(options);
    // The options decide which preset applies: the app-only attempt gets `universal`, the plain
    // one `normal`.
    const result = options.universalLinksOnly ? this.universal : this.normal;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}

describe('openSocialLink', () => {
  // `tries` counts launches, not the query. Zero therefore means the function stopped at
  // `canLaunch`, and two means the app-only attempt returned false and the plain one followed.
  it.each([
    {
      name: 'an app claims the link',
      can: true,
      universal: true,
      normal: false,
      ok: true,
      tries: 1,
    },
    {
      name: 'falls back to opening normally',
      can: true,
      universal: false,
      normal: true,
      ok: true,
      tries: 2,
    },
    { name: 'nothing can open it', can: false, universal: true, normal: true, ok: false, tries: 0 },
    {
      name: 'opening fails with an error',
      can: true,
      universal: false,
      normal: new Error('x'),
      ok: false,
      tries: 2,
    },
    {
      name: 'the query fails with an error',
      can: new Error('x'),
      universal: true,
      normal: true,
      ok: false,
      tries: 0,
    },
    {
      name: 'the normal open opens nothing',
      can: true,
      universal: false,
      normal: false,
      ok: false,
      tries: 2,
    },
  ])('$name', async ({ can, universal, normal, ok, tries }) => {
    const opener = new FakeOpener(can, universal, normal);
    expect(await openSocialLink('https://example.org/', opener)).toBe(ok);
    expect(opener.calls).toHaveLength(tries);
    if (tries > 0)
      expect(opener.calls[0]).toMatchObject({ universalLinksOnly: true, avoidInAppBrowser: true });
  });
});

// A web scheme or a `mailto:` with an address passes; a bare `mailto:`, another scheme or a host
// without a scheme does not.
describe('isLaunchableLink', () => {
  it.each([
    ['https://example.org/support', true],
    ['http://example.org', true],
    ['mailto:someone@example.org', true],
    ['mailto:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['example.org', false],
    ['', false],
  ])('%s → %s', (link, want) => expect(isLaunchableLink(link)).toBe(want));
});
