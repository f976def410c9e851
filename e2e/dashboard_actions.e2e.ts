// The dashboard's actions: streaming, recording, saving and closing the connection.
import { describe, expect, it } from 'vitest';
import {
  actionTitles,
  activeScene,
  chooseAction,
  dialog,
  dots,
  heldWakeLocks,
  HOME,
  setUpDashboardApp,
} from './dashboard_page';

const { sim, openDashboard } = setUpDashboardApp();

describe('dashboard actions', () => {
  it('starts and stops streaming and recording through the confirmations', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    // The streaming dot comes first and the recording dot second; the expected pairs in this file
    // rely on that order.
    expect(await dots(d).allTextContents()).toEqual(['Not Live', 'Not Recording']);
    // The lists of profiles and collections come a moment after the dashboard shows.
    await expect
      .poll(() => actionTitles(d.page))
      .toEqual([
        { title: 'Start Streaming', disabled: false },
        { title: 'Start Recording', disabled: false },
        { title: 'Pause Recording', disabled: true },
        { title: 'Start Replay Buffer', disabled: false },
        { title: 'Save Replay', disabled: true },
        { title: 'Start Virtual Camera', disabled: false },
        { title: 'Profile', disabled: false },
        { title: 'Scene Collection', disabled: false },
        { title: 'Save Connection', disabled: false },
      ]);

    // Each row holds the action's title, a part of the question and the two dots afterwards. The
    // rows build on each other: "Stop Streaming" in the third is only offered because the first
    // went live, and the last returns both dots to where they began.
    const steps: [string, string, string[]][] = [
      [
        'Start Streaming',
        'Are you sure you are ready to start the stream?',
        ['Live', 'Not Recording'],
      ],
      ['Start Recording', 'Do you want to start recording?', ['Live', 'Recording']],
      ['Stop Streaming', 'Are you sure you want to stop the stream?', ['Not Live', 'Recording']],
      ['Stop Recording', 'Do you want to stop recording?', ['Not Live', 'Not Recording']],
    ];
    for (const [entry, body, after] of steps) {
      await chooseAction(d.page, entry);
      // The confirmation carries the same title as the action, so one string finds both.
      const confirm = dialog(d.page, entry);
      expect(await confirm.textContent()).toContain(body);
      await confirm.getByRole('button', { name: 'Yes' }).click();
      // The dots follow the simulator's answer, not the click. Waiting for them also makes sure
      // that the next row finds its action under the new title.
      await expect.poll(() => dots(d).allTextContents()).toEqual(after);
    }
    // Starting and stopping share one toggle request, so one start and one stop make two. A
    // request sent twice by one click would show here as a higher count.
    expect(obs.requestsOf('StartStopStreaming')).toHaveLength(2);
    expect(obs.requestsOf('StartStopRecording')).toHaveLength(2);
    await d.close();
  });

  it('pauses and resumes a recording without asking', async () => {
    const obs = await sim();
    const d = await openDashboard(obs);
    // Index 2 is the pause entry in the order of the list checked in the test above; it is
    // disabled as long as nothing is being recorded.
    expect((await actionTitles(d.page))[2]).toEqual({ title: 'Pause Recording', disabled: true });
    // Started in OBS itself: the dashboard follows the event.
    obs.startRecording();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Recording']);
    await chooseAction(d.page, 'Pause Recording');
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Paused Recording']);
    expect(
      await d.view
        .locator('.cv-status-dot', { hasText: 'Paused Recording' })
        .locator('.cv-status-dot-circle')
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(255, 152, 0)');
    // The same place in the list now holds the opposite action, so pausing and resuming are never
    // offered together.
    expect((await actionTitles(d.page))[2]).toEqual({ title: 'Resume Recording', disabled: false });
    await chooseAction(d.page, 'Resume Recording');
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Not Live', 'Recording']);
    expect(obs.requestsOf('PauseRecording')).toHaveLength(1);
    expect(obs.requestsOf('ResumeRecording')).toHaveLength(1);
    await d.close();
  });

  it('offers a new recording once OBS has stopped one, though a sample still reported it', async () => {
    // With samples a minute apart, the ones that matter are those the test emits itself. The
    // output delay of 300 ms leaves a gap between the order to stop and the actual stop, and a
    // sample sent in that gap still reports a recording.
    const obs = await sim({
      live: true,
      statusIntervalMS: 60_000,
      transitionMS: 0,
      outputDelayMS: 300,
    });
    obs.startRecording();
    // Waits out the start delay before the app connects; otherwise the app could still receive the
    // start event, and the case of learning it from a sample alone would not arise.
    await expect.poll(() => obs.obs.recordState).toBe('active');
    const d = await openDashboard(obs);
    // Started before the app connected: only a sample tells of it.
    obs.obs.emitStreamStatus();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Live', 'Recording']);

    obs.stopRecording();
    // OBS still reports the recording while it finishes the file.
    obs.obs.emitStreamStatus();
    await expect.poll(() => obs.obs.recordState).toBe('stopped');
    // A scene switch after it shows the page has read everything before.
    obs.switchScene('Just Chatting');
    await expect.poll(() => activeScene(d)).toBe('Just Chatting');
    // Read once instead of polled: the scene switch has shown that the earlier messages were
    // handled, so the dots must already be right. A poll would also accept a state that only
    // corrects itself later.
    expect(await dots(d).allTextContents()).toEqual(['Live', 'Not Recording']);

    // Empties the simulator's log, so that the count of one below belongs to this click alone.
    obs.clearReceived();
    await chooseAction(d.page, 'Start Recording');
    await dialog(d.page, 'Start Recording').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => dots(d).allTextContents()).toEqual(['Live', 'Recording']);
    expect(obs.requestsOf('StartStopRecording')).toHaveLength(1);
    // The request is a toggle and would stop a running recording; the simulator's own state shows
    // that it started one.
    expect(obs.obs.recordState).toBe('active');
    await d.close();
  });

  it('saves the connection from the prompt, then offers editing; closing returns home', async () => {
    const obs = await sim({ password: 'pw' });
    // `keepPrompt` leaves the save prompt open, since answering it is part of this test.
    const d = await openDashboard(obs, { password: 'pw', keepPrompt: true });
    const prompt = dialog(d.page, 'Save Connection');
    expect(await prompt.textContent()).toContain('Do you want to save this connection?');
    await prompt.getByRole('button', { name: 'Yes' }).click();
    // The prompt and the dialog share their title; the dialog has the field.
    const save = dialog(d.page, 'Save Connection').filter({ has: d.page.getByRole('textbox') });
    const field = save.getByRole('textbox');
    // A name of spaces only counts as empty: the message appears and Save stays disabled.
    await field.fill('   ');
    await save.getByText('Please provide a name!').waitFor();
    expect(await save.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // The spaces around the name are dropped on saving: " Studio " comes back as "Studio" when the
    // edit dialog opens below.
    await field.fill(' Studio ');
    await save.getByRole('button', { name: 'Save' }).click();
    await save.waitFor({ state: 'detached' });

    // The last entry depends on whether the connection is saved: "Save Connection" before, "Edit
    // Connection" from now on.
    expect((await actionTitles(d.page)).at(-1)!.title).toBe('Edit Connection');
    await chooseAction(d.page, 'Edit Connection');
    const edit = dialog(d.page, 'Edit Connection');
    expect(await edit.getByRole('textbox').inputValue()).toBe('Studio');
    await edit.getByRole('button', { name: 'Cancel' }).click();

    // One wake lock is held while the dashboard is open. The check after closing expects none, so
    // a lock that is not released would be noticed.
    expect(await heldWakeLocks(d.page)).toBe(1);
    await d.view.getByRole('button', { name: 'Close', exact: true }).click();
    const close = dialog(d.page, 'Close Connection');
    expect(await close.textContent()).toContain(
      'Are you sure you want to close the current WebSocket connection?',
    );
    await close.getByRole('button', { name: 'Yes' }).click();
    const home = d.page.locator(HOME);
    await home.getByRole('region', { name: 'Saved Connections' }).getByText('Studio').waitFor();
    // Polled because the simulator learns of the closed socket a little after the page has moved
    // on to the home page.
    await expect.poll(() => obs.connectionCount).toBe(0);
    await expect.poll(() => heldWakeLocks(d.page)).toBe(0);
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('checks a name typed in the very task that shows the field, before the next frame', async () => {
    const obs = await sim();
    const d = await openDashboard(obs, { keepPrompt: true });
    // A busy phone draws its next frame late, and a keystroke can come before it. Typed here from
    // inside the page, the moment the field is put in it: no driver is that quick.
    await d.page.evaluate(() => {
      // Set up before the click that opens the dialog. A mutation observer is called in a
      // microtask after the change, ahead of the next frame, so the input event arrives before
      // anything the dialog might put off until that frame. Disconnecting makes it type only once.
      new MutationObserver((_, observer) => {
        const field = document.querySelector<HTMLInputElement>('.cv-input-dialog-field input');
        if (!field) return;
        observer.disconnect();
        field.value = '   ';
        // Setting `value` from a script fires no event, so the input event a keystroke would cause
        // is sent by hand; it bubbles to reach listeners further up as well.
        field.dispatchEvent(new InputEvent('input', { bubbles: true, data: '   ' }));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await dialog(d.page, 'Save Connection').getByRole('button', { name: 'Yes' }).click();
    const save = dialog(d.page, 'Save Connection').filter({ has: d.page.getByRole('textbox') });
    await save.getByText('Please provide a name!').waitFor({ timeout: 5000 });
    expect(await save.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await d.close();
  });
});
