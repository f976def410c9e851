// The dashboard's screen wake lock, and the dashboard on a plain-http page (no wake lock there).
import { describe, expect, it } from 'vitest';
import {
  chatFrame,
  dialog,
  heldWakeLocks,
  sent,
  setUpDashboardApp,
  wakeLockRequests,
} from './dashboard_page';
import { launchBrowser } from './harness';

const { server, sim, openDashboard } = setUpDashboardApp();

describe('dashboard wake lock', () => {
  it('keeps the screen on only when "wake-lock" allows it', async () => {
    const obs = await sim();
    const d = await openDashboard(obs, { settings: { 'wake-lock': false } });
    // The dashboard has set itself up (it asked OBS for the scenes), which is when it would ask
    // for the lock.
    await sent(obs, 'GetSceneList');
    expect(await wakeLockRequests(d.page)).toBe(0);
    expect(await heldWakeLocks(d.page)).toBe(0);
    await d.close();
  });
});

describe('dashboard on a plain-http page', () => {
  it('keeps a saved password past the visit, and goes on without the Wake Lock API', async () => {
    const insecure = await launchBrowser(['--host-resolver-rules=MAP corvane.test 127.0.0.1']);
    try {
      const obs = await sim({ password: 'pw' });
      const d = await openDashboard(obs, {
        on: { browser: insecure, url: `http://corvane.test:${server.port}/` },
        password: 'pw',
        keepPrompt: true,
        settings: { 'twitch-usernames': ['first'], 'selected-twitch-username': 'first' },
      });
      expect(await d.page.evaluate(() => isSecureContext)).toBe(false);
      await dialog(d.page, 'Save Connection').getByRole('button', { name: 'Yes' }).click();
      const save = dialog(d.page, 'Save Connection').filter({ has: d.page.getByRole('textbox') });
      // The password is sealed in IndexedDB there too, so it outlasts the visit.
      expect(await save.textContent()).not.toContain('until you close the app');
      await save.getByRole('button', { name: 'Cancel' }).click();
      // The chat names the page it is embedded in.
      await expect
        .poll(() => chatFrame(d).getAttribute('src'))
        .toContain('/embed/first/chat?parent=corvane.test');
      expect(await heldWakeLocks(d.page)).toBe(0);
      expect(d.errors).toEqual([]);
      await d.close();
    } finally {
      await insecure.close();
    }
  });
});
