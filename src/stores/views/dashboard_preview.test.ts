/*
 * Drives a ProgramPreview by hand and checks when it asks for screenshots and what it does with
 * the answers. Each test gets its own preview from setup: requests land in an array instead of
 * going to OBS, time moves with the manual clock, and answers are fed in one by one. The usual
 * path is show, advance the clock so that the timer fires, answer, then advance again. The first
 * group looks at the pace and the fields of the requests, the second at which picture, refusal or
 * pause an answer leads to.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock_manual';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import { RequestType, requestTypeMessageID } from '../../types/enums/request_type';
import type { JsonObject, JsonValue } from '../../types/interfaces/json';
import { MESSAGE_TOO_LARGE } from '../../types/classes/stream/message_limits';
import {
  PICTURE_TOO_LARGE,
  PREVIEW_ANSWER_LIMIT_MS,
  PREVIEW_INTERVAL_MS,
  ProgramPreview,
  type PreviewQuality,
} from './dashboard_preview';

type Sent = { type: RequestType; fields: Readonly<Record<string, JsonValue>> | undefined };

/**
 * Leaving `program` out gives the scene 'Live', while an explicit null stands for a program scene
 * that is not known; that is why the code below compares with undefined instead of using `??`.
 * Without `preview` there is no preview scene, so even side by side only the program is asked for.
 */
function setup(scenes: { program?: string | null; preview?: string | null } = {}) {
  const clock = new ManualClock();
  const sent: Sent[] = [];
  const preview = new ProgramPreview({
    request: (type, fields) => sent.push({ type, fields }),
    clock,
    programScene: () => (scenes.program === undefined ? 'Live' : scenes.program),
    previewScene: () => scenes.preview ?? null,
  });
  // Both are needed before anything is asked: with a width but out of view the preview is not
  // running. The second call arms the first timer with a delay of 0, so the tests still have to
  // call clock.advance(0) to see the request.
  const show = () => {
    preview.setWidth(640);
    preview.setInView(true);
  };
  // The message id makes the answer count as one to a screenshot request; applyResponse drops
  // other types. `fields` decides the rest: without a sourceName the answer belongs to the pending
  // request, with one it is matched by scene.
  const answer = (fields: JsonObject) =>
    preview.applyResponse(
      new BaseResponse({
        'message-id': requestTypeMessageID(RequestType.TakeSourceScreenshot),
        ...fields,
      }),
    );
  return { clock, sent, preview, show, answer };
}

/**
 * Only the data:image/ start is checked by the preview, so the tests can append digits, words or
 * padding to tell pictures apart or make them long.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

describe('ProgramPreview requests', () => {
  it('asks at once when shown, then once per interval, never twice in flight', () => {
    const { clock, sent, show, answer } = setup();
    show();
    clock.advance(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields).toEqual({
      sourceName: 'Live',
      embedPictureFormat: 'jpeg',
      compressionQuality: 40,
      width: 640,
    });
    // Unanswered: nothing more, however long the answer takes (within the limit).
    clock.advance(PREVIEW_ANSWER_LIMIT_MS - 1);
    // The answer comes at 4999 ms. The next request was due at 500 ms, so the remaining delay is
    // cut to 0 and advance(0) is enough to send it.
    expect(sent).toHaveLength(1);
    answer({ status: 'ok', img: JPEG });
    clock.advance(0);
    // The interval since the last request has passed long ago.
    expect(sent).toHaveLength(2);
    answer({ status: 'ok', img: JPEG });
    // The second request went out at 4999 ms and was answered at once, so now the interval
    // decides: nothing after 499 ms, the third request at 500.
    clock.advance(PREVIEW_INTERVAL_MS - 1);
    expect(sent).toHaveLength(2);
    clock.advance(1);
    expect(sent).toHaveLength(3);
  });

  // The preview measures with the monotonic clock. Measured by wall time, a jump of ten minutes
  // back would hold the next request up for that long, and one forward would send it at once.
  it.each([-600_000, 600_000])(
    'keeps its pace when the wall clock is set %i ms away',
    (shiftMS) => {
      const { clock, sent, show, answer } = setup();
      show();
      clock.advance(0);
      clock.shiftWallClock(shiftMS);
      answer({ status: 'ok', img: JPEG });
      clock.advance(PREVIEW_INTERVAL_MS - 1);
      expect(sent).toHaveLength(1);
      clock.advance(1);
      expect(sent).toHaveLength(2);
      // Unanswered: asked again only once the answer is overdue.
      clock.shiftWallClock(-shiftMS);
      // The second request is now 4999 ms old, 1 ms short of the limit, and shifting the wall
      // clock back must not make it look older or younger.
      clock.advance(PREVIEW_ANSWER_LIMIT_MS - 1);
      expect(sent).toHaveLength(2);
    },
  );

  it('asks again once an answer is overdue (a lost connection)', () => {
    const { clock, sent, show } = setup();
    show();
    clock.advance(0);
    // The limit itself already counts as overdue: at exactly 5000 ms the pending request is given
    // up and the timer set when it was sent asks again.
    clock.advance(PREVIEW_ANSWER_LIMIT_MS);
    expect(sent).toHaveLength(2);
  });

  it.each<{ name: string; change: (p: ProgramPreview) => void }>([
    { name: 'the page is hidden', change: (p) => p.setPageVisible(false) },
    { name: 'the picture is out of view', change: (p) => p.setInView(false) },
    { name: 'the setting is off', change: (p) => p.setQuality('off') },
    { name: 'the picture has no width', change: (p) => p.setWidth(0) },
  ])('asks nothing while $name, and again once it is undone', ({ change }) => {
    const { clock, sent, preview, show, answer } = setup();
    show();
    clock.advance(0);
    answer({ status: 'ok', img: JPEG });
    const before = sent.length;
    // The answer above has already armed a timer for the next request. The change has to cancel
    // it, which the count of pending timers proves; looking at `sent` alone would miss a timer
    // that fires and does nothing.
    change(preview);
    clock.advance(10_000);
    expect(sent).toHaveLength(before);
    expect(clock.pendingTimers).toBe(0);
    // Undoes all four changes whichever one was made. Each setter schedules anew, but arming
    // cancels the earlier timer, so the calls together lead to one request, not several.
    show();
    preview.setPageVisible(true);
    preview.setQuality('low');
    clock.advance(0);
    expect(sent).toHaveLength(before + 1);
  });

  it.each<[PreviewQuality, number]>([
    ['low', 40],
    ['high', 85],
  ])('quality %s asks for JPEG quality %i', (quality, expected) => {
    const { clock, sent, preview, show } = setup();
    preview.setQuality(quality);
    show();
    clock.advance(0);
    expect(sent[0]!.fields!.compressionQuality).toBe(expected);
  });

  // Widths are rounded first and then held between 8 and 4096: 3 is raised to 8, 1280.4 becomes
  // 1280, and 10,000 is cut to 4096.
  it.each([
    [3, 8],
    [1280.4, 1280],
    [10_000, 4096],
  ])('a width of %d device pixels asks for %d', (shown, asked) => {
    const { clock, sent, preview } = setup();
    preview.setInView(true);
    preview.setWidth(shown);
    clock.advance(0);
    expect(sent[0]!.fields!.width).toBe(asked);
  });

  it('leaves the name out while the program scene is unknown', () => {
    const { clock, sent, show } = setup({ program: null });
    show();
    clock.advance(0);
    // The key itself has to be missing, since OBS falls back to the program scene only when no
    // name is sent.
    expect(sent[0]!.fields).not.toHaveProperty('sourceName');
  });

  it('asks at the full-screen width, the program alone, also with the thumbnail out of view', () => {
    const { clock, sent, preview, show, answer } = setup({ preview: 'Intro' });
    preview.setSideBySide(true);
    show();
    clock.advance(0);
    answer({ status: 'ok', img: JPEG });
    // Out of view alone would stop the requests; the full-screen width keeps them going and
    // replaces the 640 of the thumbnail.
    preview.setInView(false);
    preview.setFullScreenWidth(2532.2);
    clock.advance(PREVIEW_INTERVAL_MS);
    answer({ status: 'ok', img: JPEG });
    clock.advance(PREVIEW_INTERVAL_MS);
    // The first request, made for the thumbnail, is skipped. The two after it both name 'Live':
    // with turns still in force, the first of them would have been for 'Intro'.
    expect(sent.slice(1).map((s) => [s.fields!.sourceName, s.fields!.width])).toEqual([
      ['Live', 2532],
      ['Live', 2532],
    ]);
    // Closed again: the thumbnail is out of view, so nothing more.
    answer({ status: 'ok', img: JPEG });
    preview.setFullScreenWidth(null);
    clock.advance(10_000);
    expect(sent).toHaveLength(3);
  });

  it('takes program and preview in turns when both are shown', () => {
    const { clock, sent, preview, show, answer } = setup({ preview: 'Intro' });
    preview.setSideBySide(true);
    show();
    for (let i = 0; i < 4; i++) {
      clock.advance(PREVIEW_INTERVAL_MS);
      answer({ status: 'ok', img: `${JPEG}${i}` });
    }
    // The program goes first because the last slot starts out as 'preview'. Answers 0 and 2
    // therefore belong to the program and 1 and 3 to the preview, so each picture ends up with the
    // later one of its own. The answers carry no scene name and go to whichever slot is pending.
    expect(sent.map((s) => s.fields!.sourceName)).toEqual(['Live', 'Intro', 'Live', 'Intro']);
    expect(preview.programImage).toBe(`${JPEG}2`);
    expect(preview.previewImage).toBe(`${JPEG}3`);
  });
});

describe('ProgramPreview answers', () => {
  it.each<{ answer: JsonObject; refusal: string }>([
    { answer: { status: 'error', error: 'Source render failed' }, refusal: 'Source render failed' },
    // Never a broken image: an answer without a picture counts as a refusal.
    { answer: { status: 'ok', img: 'not a picture' }, refusal: 'OBS sent no picture' },
    { answer: { status: 'ok' }, refusal: 'OBS sent no picture' },
  ])('$answer.status without a picture shows "$refusal"', ({ answer: fields, refusal }) => {
    const { clock, preview, show, answer } = setup();
    show();
    clock.advance(0);
    // A good picture comes first so that the test can show it being removed: a refusal must not
    // leave an old picture standing as if it were live.
    answer({ status: 'ok', img: JPEG });
    clock.advance(PREVIEW_INTERVAL_MS);
    answer(fields);
    expect(preview.programImage).toBeNull();
    expect(preview.refusal).toBe(refusal);
    // A later picture clears the reason.
    clock.advance(PREVIEW_INTERVAL_MS);
    answer({ status: 'ok', img: JPEG });
    expect(preview.refusal).toBeNull();
    expect(preview.programImage).toBe(JPEG);
  });

  // For 640 pixels the limit is 2,184,534 characters plus 65,536 for the rest, 2,250,070 in all,
  // so three million are over it. The second case has no picture at all and is recognised by its
  // error text.
  it.each<{ name: string; answer: JsonObject }>([
    {
      name: 'a picture far larger than any of its width',
      answer: { status: 'ok', sourceName: 'Live', img: `${JPEG}${'A'.repeat(3_000_000)}` },
    },
    { name: 'an answer too large to read', answer: { status: 'error', error: MESSAGE_TOO_LARGE } },
  ])('$name pauses it with the reason, until the setting changes', ({ answer: fields }) => {
    const { clock, sent, preview, show, answer } = setup();
    show();
    clock.advance(0);
    answer({ status: 'ok', img: JPEG });
    clock.advance(PREVIEW_INTERVAL_MS);
    answer(fields);
    expect(preview.pausedReason).toBe(PICTURE_TOO_LARGE);
    // A pause clears the refusal too, so that only one reason is left to show.
    expect([preview.programImage, preview.refusal]).toEqual([null, null]);
    clock.advance(PREVIEW_ANSWER_LIMIT_MS * 10);
    expect(sent).toHaveLength(2);
    // Only a different quality lifts the pause; setting 'low' again would leave it in place.
    preview.setQuality('high');
    clock.advance(0);
    expect(preview.pausedReason).toBeNull();
    expect(sent).toHaveLength(3);
  });

  it('takes the largest picture its width can come in', () => {
    const { clock, preview, show, answer } = setup();
    show();
    clock.advance(0);
    // Four bytes for each of 640 × 640 pixels, times 4/3 for base64, make 2,184,533 characters
    // with the prefix counted in. That fits without touching the 65,536 kept for the rest of the
    // answer.
    const img = `${JPEG}${'A'.repeat(640 * 640 * 4 * (4 / 3) - JPEG.length)}`;
    answer({ status: 'ok', img });
    expect(preview.pausedReason).toBeNull();
    expect(preview.programImage).toBe(img);
  });

  it('ignores an answer it did not ask for', () => {
    const { preview, answer } = setup();
    answer({ status: 'ok', img: JPEG });
    // Naming the scene on air does not help: no request for 'Live' is awaited, so the late-answer
    // path is not taken either.
    answer({ status: 'ok', sourceName: 'Live', img: JPEG });
    expect(preview.programImage).toBeNull();
  });

  it('puts a late answer in the picture of its own scene, and waits on for the pending one', () => {
    const { clock, sent, preview, show, answer } = setup({ preview: 'Intro' });
    preview.setSideBySide(true);
    show();
    clock.advance(0);
    // The program's answer is overdue: the preview's turn comes, then the program's answer.
    clock.advance(PREVIEW_ANSWER_LIMIT_MS);
    expect(sent.map((s) => s.fields!.sourceName)).toEqual(['Live', 'Intro']);
    // 'Intro' is pending by now, but 'Live' is still among the awaited scenes, so its picture goes
    // to the program and the pending request stays as it is.
    answer({ status: 'ok', sourceName: 'Live', img: `${JPEG}live` });
    expect(preview.programImage).toBe(`${JPEG}live`);
    expect(preview.previewImage).toBeNull();
    // A late answer does not free the way for the next request. If it did, a third would go out
    // here while 'Intro' is still unanswered.
    clock.advance(PREVIEW_INTERVAL_MS);
    expect(sent).toHaveLength(2);
    answer({ status: 'ok', sourceName: 'Intro', img: `${JPEG}intro` });
    expect(preview.previewImage).toBe(`${JPEG}intro`);
    expect(preview.programImage).toBe(`${JPEG}live`);
    clock.advance(PREVIEW_INTERVAL_MS);
    expect(sent).toHaveLength(3);
  });
});
