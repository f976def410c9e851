// A long scene name stays inside its button, and screen readers and the tooltip get all of it.
import { mkdirSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { demoSetup } from '../tools/obs-sim/scene_setups';
import { startObsSim, type ObsSim } from '../tools/obs-sim/server';
import { openDashboard } from './dashboard_page';
import { PHONE, setUpApp } from './harness';
import { animationsDone } from './page_state';

const app = setUpApp();
const sims: ObsSim[] = [];
afterAll(() => Promise.all(sims.map((s) => s.stop())));

const LONG_NAMES = [
  'Be Right Back - Technical Difficulties, We Will Return In A Few Minutes With More Stream',
  'Supercalifragilisticexpialidocious_Gameplay_Scene_With_Webcam_Overlay_v2_final',
];

/** The demo scenes, with two long names added and the first of them on air. */
function longNamesSetup() {
  const setup = demoSetup();
  setup.scenes.push(
    ...LONG_NAMES.map((name) => ({ name, items: [{ source: 'Webcam' }, { source: 'Alerts' }] })),
  );
  setup.currentScene = LONG_NAMES[0];
  return setup;
}

describe('scene buttons', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', { width: 1024, height: 768 }],
  ] as const)('clip a long name inside the button on a %s', async (label, viewport) => {
    const obs = await startObsSim({ outputDelayMS: 20, scenes: longNamesSetup() });
    sims.push(obs);
    const d = await openDashboard(app.browser, app.server.url, obs, { viewport });
    await animationsDone(d.page);
    for (const name of LONG_NAMES) {
      const button = d.view.getByRole('button', { name, exact: true });
      expect(await button.getAttribute('title')).toBe(name);
      const outer = (await button.boundingBox())!;
      const text = (await button.locator('.cv-scene-button-name').boundingBox())!;
      expect(text.y).toBeGreaterThanOrEqual(outer.y);
      expect(text.x).toBeGreaterThanOrEqual(outer.x);
      expect(text.y + text.height).toBeLessThanOrEqual(outer.y + outer.height);
      expect(text.x + text.width).toBeLessThanOrEqual(outer.x + outer.width);
    }
    await expect
      .poll(() => d.view.locator('.cv-scene-button[aria-pressed="true"]').getAttribute('title'))
      .toBe(LONG_NAMES[0]);
    mkdirSync('tmp/screenshots', { recursive: true });
    await d.page.screenshot({ path: `tmp/screenshots/scene-names-${label}.png` });
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
