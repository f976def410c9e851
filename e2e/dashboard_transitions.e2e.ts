// The transition picker and its duration, and the scene buttons' fill that follows them.
import { describe, expect, it } from 'vitest';
import { activeScene, sceneButton, setUpDashboardApp } from './dashboard_page';

const { sim, openDashboard } = setUpDashboardApp();

describe('dashboard transitions', () => {
  it('picks a transition and a duration, and the next scene switch fills at the new pace', async () => {
    const obs = await sim({ transitionMS: 300 });
    const d = await openDashboard(obs);
    const picker = d.view.getByRole('combobox', { name: 'Transition' });
    const duration = d.view.getByRole('textbox', { name: 'Transition duration in milliseconds' });
    await expect.poll(() => picker.inputValue()).toBe('Fade');
    await expect.poll(() => duration.inputValue()).toBe('300');
    expect(await picker.locator('option').allTextContents()).toEqual(['Cut', 'Fade', 'Swipe']);

    await picker.selectOption('Swipe');
    await expect.poll(() => obs.obs.transitionName).toBe('Swipe');
    // The click focuses the field and Control+A selects the old "300", so the typed digits replace
    // it instead of joining it. Enter then commits the value.
    await duration.click();
    await d.page.keyboard.press('Control+A');
    await d.page.keyboard.type('1200');
    await d.page.keyboard.press('Enter');
    await expect.poll(() => obs.obs.transitionMS).toBe(1200);
    // Exactly one request: the partial values 1, 12 and 120 passed through the field while typing,
    // but none was sent.
    expect(obs.requestsOf('SetTransitionDuration').map((r) => r.fields.duration)).toEqual([1200]);

    await sceneButton(d, 'Just Chatting').click();
    await expect.poll(() => activeScene(d)).toBe('Just Chatting');
    // Computed style gives properties and durations as two parallel comma lists, so the position
    // of background-color in the first picks its time in the second. With "background-color,
    // border-color" and "1.2s, 0.05s" the result is "1.2s". Browsers report these times in
    // seconds, hence 1200 ms reads as "1.2s".
    const fill = (name: string) =>
      sceneButton(d, name).evaluate((b) => {
        const s = getComputedStyle(b);
        const props = s.transitionProperty.split(',').map((p) => p.trim());
        return s.transitionDuration.split(',').map((t) => t.trim())[
          props.indexOf('background-color')
        ];
      });
    expect(await fill('Just Chatting')).toBe('1.2s');

    // Changed in OBS itself: the field and the next fill follow.
    obs.obs.setTransitionDuration(500);
    // No input in the page caused this change, so the field can only have learned it from OBS.
    await expect.poll(() => duration.inputValue()).toBe('500');
    await sceneButton(d, 'Live').click();
    await expect.poll(() => activeScene(d)).toBe('Live');
    expect(await fill('Live')).toBe('0.5s');

    // A cut has no duration: the field is disabled and the fill is immediate.
    await picker.selectOption('Cut');
    await expect.poll(() => duration.isDisabled()).toBe(true);
    await sceneButton(d, 'Intro').click();
    await expect.poll(() => activeScene(d)).toBe('Intro');
    expect(await fill('Intro')).toBe('0s');
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('ignores a duration that is not a number and keeps OBS’s', async () => {
    const obs = await sim({ transitionMS: 300 });
    const d = await openDashboard(obs);
    const duration = d.view.getByRole('textbox', { name: 'Transition duration in milliseconds' });
    await expect.poll(() => duration.inputValue()).toBe('300');
    await duration.fill('fast');
    await duration.press('Enter');
    // The field held "fast" a moment ago, so reading 300 again shows that the rejected text was
    // replaced by OBS's value.
    await expect.poll(() => duration.inputValue()).toBe('300');
    // A number goes out, so the non-number before it was never sent.
    await duration.fill('40');
    await duration.press('Enter');
    // 40 is raised to 50. The request itself already carries 50, so the page applies the lower
    // limit before sending.
    await expect.poll(() => obs.obs.transitionMS).toBe(50);
    expect(obs.requestsOf('SetTransitionDuration').map((r) => r.fields.duration)).toEqual([50]);
    await d.close();
  });
});
