// The theme editor warns about colour pairs of the edited theme that meet below 4.5:1, and the
// warning follows each change of a colour; the stored colours stay as the user chose them.
import { describe, expect, it } from 'vitest';
import { CustomTheme } from '../src/models/custom_theme';
import { recordsBytes, settingsBytes } from './box_bytes';
import { openAppPage, setUpApp } from './harness';

const app = setUpApp();

describe('theme editor', () => {
  it('lists the pairs below 4.5:1 with their ratios, and drops one once it is fixed', async () => {
    const pale = new CustomTheme(
      {
        name: 'Pale',
        cardColorHex: 'eeeeee',
        backgroundColorHex: '000000',
        highlightColorHex: '66aaff',
      },
      { dateCreatedMS: Date.now() },
    );
    const { page, context } = await openAppPage(app.browser, app.server.url, {
      boxes: {
        settings: await settingsBytes({ 'has-user-seen-intro': true }),
        'custom-theme': await recordsBytes('custom-theme', [pale]),
      },
    });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Custom Theme/ }).click();
    await page.getByRole('button', { name: 'Edit Pale' }).click();
    const editor = page.locator('ion-modal[aria-label="Edit Theme"]');
    const warnings = editor.locator('.cv-theme-contrast li');
    // White text and the pale highlight on the pale card, white on the pale highlight.
    await expect
      .poll(() => warnings.allTextContents())
      .toEqual([
        'Text on Card Color: 1.1:1',
        'Highlight Color on Card Color: 2.0:1',
        'White text on Highlight Color: 2.3:1',
      ]);

    await editor.getByRole('button', { name: /^Card Color/ }).click();
    const picker = page.locator('ion-modal[aria-label="Card Color"]');
    await picker.getByRole('textbox', { name: 'Hex' }).fill('101010');
    await picker.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => warnings.allTextContents())
      .toEqual(['White text on Highlight Color: 2.3:1']);
    expect(await editor.locator('.cv-theme-contrast').getAttribute('aria-live')).toBe('polite');
    await context.close();
  });
});
