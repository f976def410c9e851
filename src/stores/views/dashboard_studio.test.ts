/*
 * Drives a StudioMode without a socket and checks the state it keeps and the requests it sends.
 * Answers and events are built as raw JSON fields, wrapped in the base classes and passed to
 * applyResponse and applyEvent, so their parsing is exercised too. Requests only land in a list; a
 * test must supply each answer itself, and the order in which it does so is often the point being
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { BaseEvent } from '../../types/classes/stream/events/base';
import { BaseResponse } from '../../types/classes/stream/responses/base';
import { RequestType, requestTypeMessageID } from '../../types/enums/request_type';
import type { JsonObject } from '../../types/interfaces/json';
import { StudioMode } from './dashboard_studio';

function setup() {
  // Tests empty this list with `sent.length = 0`, which keeps the same array that the request
  // callback pushes to.
  const sent: RequestType[] = [];
  const studio = new StudioMode({ request: (type) => sent.push(type) });
  // The message id is what ties an answer to its request type, so it is derived from the type here
  // and `applyResponse` can pick its case.
  const respond = (type: RequestType, fields: JsonObject) =>
    studio.applyResponse(new BaseResponse({ 'message-id': requestTypeMessageID(type), ...fields }));
  const event = (fields: JsonObject) => studio.applyEvent(new BaseEvent(fields));
  return { sent, studio, respond, event };
}

describe('StudioMode', () => {
  it.each([
    { answer: { status: 'ok', 'studio-mode': true }, enabled: true, asksPreview: true },
    { answer: { status: 'ok', 'studio-mode': false }, enabled: false, asksPreview: false },
    // An older plug-in, or one that refuses: no studio mode to offer.
    {
      answer: { status: 'error', error: 'invalid request type' },
      enabled: null,
      asksPreview: false,
    },
  ])('GetStudioModeStatus $answer -> $enabled', ({ answer, enabled, asksPreview }) => {
    const { sent, studio, respond } = setup();
    studio.fill();
    respond(RequestType.GetStudioModeStatus, answer);
    expect(studio.enabled).toBe(enabled);
    expect(sent.includes(RequestType.GetPreviewScene)).toBe(asksPreview);
  });

  it('learns the preview from the answer and from events, and forgets it when switched off', () => {
    const { sent, studio, respond, event } = setup();
    respond(RequestType.GetStudioModeStatus, { status: 'ok', 'studio-mode': false });
    // OBS may tell the preview before the switch itself.
    event({ 'update-type': 'PreviewSceneChanged', 'scene-name': 'Intro', sources: [] });
    // The scene event before this was dropped because studio mode was known to be off. The name is
    // therefore still null, and switching on has to request it.
    event({ 'update-type': 'StudioModeSwitched', 'new-state': true });
    expect(studio.enabled).toBe(true);
    expect(sent).toContain(RequestType.GetPreviewScene);
    respond(RequestType.GetPreviewScene, { status: 'ok', name: 'Intro', sources: [] });
    expect(studio.previewSceneName).toBe('Intro');
    event({ 'update-type': 'PreviewSceneChanged', 'scene-name': 'Live', sources: [] });
    expect(studio.previewSceneName).toBe('Live');
    event({ 'update-type': 'StudioModeSwitched', 'new-state': false });
    expect(studio.enabled).toBe(false);
    expect(studio.previewSceneName).toBeNull();
    // A late answer of the preview request changes nothing once studio mode is off.
    respond(RequestType.GetPreviewScene, { status: 'ok', name: 'Intro', sources: [] });
    expect(studio.previewSceneName).toBeNull();
  });

  it('asks for the preview again on every status answer, as after a reconnection', () => {
    const { sent, studio, respond } = setup();
    respond(RequestType.GetStudioModeStatus, { status: 'ok', 'studio-mode': true });
    respond(RequestType.GetPreviewScene, { status: 'ok', name: 'Intro', sources: [] });
    // Drops the request caused by the first status answer, so the exact match below counts only
    // the second one, sent although 'Intro' is already known.
    sent.length = 0;
    respond(RequestType.GetStudioModeStatus, { status: 'ok', 'studio-mode': true });
    expect(sent).toEqual([RequestType.GetPreviewScene]);
    respond(RequestType.GetPreviewScene, { status: 'ok', name: 'Live', sources: [] });
    expect(studio.previewSceneName).toBe('Live');
  });

  it.each([
    { enabled: null, toggle: [], transition: [] },
    { enabled: false, toggle: [RequestType.EnableStudioMode], transition: [] },
    {
      enabled: true,
      toggle: [RequestType.DisableStudioMode],
      transition: [RequestType.TransitionToProgram],
    },
  ])('with studio mode $enabled the controls send $toggle and $transition', (c) => {
    const { sent, studio, respond } = setup();
    // For null no answer is given at all: the store stays in its initial state, where neither
    // control may send anything.
    if (c.enabled !== null) {
      respond(RequestType.GetStudioModeStatus, { status: 'ok', 'studio-mode': c.enabled });
    }
    sent.length = 0;
    studio.toggle();
    expect(sent.filter((t) => t !== RequestType.GetPreviewScene)).toEqual(c.toggle);
    sent.length = 0;
    // `toggle` only sends a request and leaves `enabled` as it was, so with studio mode on the
    // transition still goes out here.
    studio.transitionToProgram();
    expect(sent).toEqual(c.transition);
  });
});
