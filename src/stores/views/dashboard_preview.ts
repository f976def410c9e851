// The live picture of what is on air (and, in studio mode beside it, of the preview): screenshots
// of the scenes, asked for one at a time while the picture can be seen, none otherwise.
import { makeAutoObservable } from 'mobx';
import type { Clock, TimerHandle } from '../../platform/clock';
import { MESSAGE_TOO_LARGE } from '../../types/classes/stream/message_limits';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { TakeSourceScreenshotResponse } from '../../types/classes/stream/responses/take_source_screenshot';
import { RequestType } from '../../types/enums/request_type';
import type { JsonValue } from '../../types/interfaces/json';

export type PreviewQuality = 'off' | 'low' | 'high';

/** Time between two screenshot requests: about two a second while shown. */
export const PREVIEW_INTERVAL_MS = 500;
/** An answer that takes longer is taken as lost (a dropped connection), and asked again. */
export const PREVIEW_ANSWER_LIMIT_MS = 5000;
/** JPEG quality per setting; OBS takes 0 (smallest) to 100. */
export const PREVIEW_JPEG_QUALITY: Record<Exclude<PreviewQuality, 'off'>, number> = {
  low: 40,
  high: 85,
};
/** OBS 5.x takes widths from 8 to 4096 pixels; 4.x any, but more is never shown. */
const MIN_WIDTH_PX = 8;
const MAX_WIDTH_PX = 4096;

/**
 * The longest screenshot answer taken for a width of `widthPx`: raw RGBA (4 bytes a pixel) of a
 * picture as tall as it is wide, in base64, and room for the rest of the answer. No JPEG of that
 * width comes near it (640 pixels: 2.2 MB); a longer one comes from a broken or hostile OBS.
 */
export function screenshotLimitChars(widthPx: number): number {
  return Math.ceil((widthPx * widthPx * 4 * 4) / 3) + 64 * 1024;
}

/** Why the preview stopped asking after such an answer. */
export const PICTURE_TOO_LARGE = 'OBS sent a picture too large to show.';

export type PreviewSlot = 'program' | 'preview';

const isPicture = (img: string) => img.startsWith('data:image/');

export interface ProgramPreviewDeps {
  request: (type: RequestType, fields?: Readonly<Record<string, JsonValue>>) => void;
  clock: Clock;
  /** The scene on air, when known. */
  programScene: () => string | null;
  /** Studio mode's preview scene, when studio mode is on. */
  previewScene: () => string | null;
}

export class ProgramPreview {
  programImage: string | null = null;
  previewImage: string | null = null;
  /** OBS's reason for refusing the last screenshot (no renderer, a plug-in without it). */
  refusal: string | null = null;
  /** Why no more pictures are asked for until the setting changes or OBS is connected anew. */
  pausedReason: string | null = null;

  quality: PreviewQuality = 'low';
  pageVisible = true;
  inView = false;
  /** The width the picture is shown at, in device pixels. */
  widthPx = 0;
  /** Whether the preview scene's picture is shown beside the program's (tablets). */
  sideBySide = false;
  /** The width of the full-screen picture in device pixels while it is open, else none. */
  fullScreenWidthPx: number | null = null;

  private readonly deps: ProgramPreviewDeps;
  private inFlight: {
    slot: PreviewSlot;
    scene: string | null;
    widthPx: number;
    sentMS: number;
  } | null = null;
  /** The scenes asked for whose answers have not come yet, also those given up as overdue. */
  private readonly awaited = new Set<string>();
  private lastSentMS = Number.NEGATIVE_INFINITY;
  private lastSlot: PreviewSlot = 'preview';
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(deps: ProgramPreviewDeps) {
    this.deps = deps;
    makeAutoObservable<
      this,
      'deps' | 'inFlight' | 'awaited' | 'lastSentMS' | 'lastSlot' | 'timer' | 'disposed'
    >(
      this,
      {
        deps: false,
        inFlight: false,
        awaited: false,
        lastSentMS: false,
        lastSlot: false,
        timer: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  /** Whether screenshots are being asked for; the full-screen picture is seen wherever the page is. */
  get running(): boolean {
    if (this.quality === 'off' || !this.pageVisible || this.pausedReason !== null) return false;
    return this.fullScreenWidthPx !== null || (this.inView && this.widthPx > 0);
  }

  /** Full screen shows the program alone, at the screen's width. */
  private get shownWidthPx(): number {
    return this.fullScreenWidthPx ?? this.widthPx;
  }

  setQuality(quality: PreviewQuality): void {
    if (quality !== this.quality) this.pausedReason = null;
    this.quality = quality;
    this.schedule();
  }

  setPageVisible(visible: boolean): void {
    this.pageVisible = visible;
    this.schedule();
  }

  setInView(inView: boolean): void {
    this.inView = inView;
    this.schedule();
  }

  setWidth(widthPx: number): void {
    this.widthPx = Math.round(widthPx);
    this.schedule();
  }

  /** None when the full-screen picture closes. */
  setFullScreenWidth(widthPx: number | null): void {
    this.fullScreenWidthPx = widthPx === null ? null : Math.round(widthPx);
    this.schedule();
  }

  setSideBySide(on: boolean): void {
    this.sideBySide = on;
    if (!on) this.previewImage = null;
    this.schedule();
  }

  /** After a reconnection: an answer of the old session will not come. */
  reset(): void {
    this.inFlight = null;
    this.awaited.clear();
    this.pausedReason = null;
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  /**
   * 4.x gives every screenshot answer the same id, so the scene it names tells which request it
   * answers: a late one (given up as overdue) goes to the picture that shows its scene, never to
   * the one asked for since. An answer without a name (a refusal) is the pending request's.
   */
  applyResponse(response: BaseResponse): void {
    if (response.requestType !== RequestType.TakeSourceScreenshot) return;
    const answer = new TakeSourceScreenshotResponse(response.json);
    const name = answer.sourceName;
    const awaited = name !== undefined && this.awaited.delete(name);
    const asked = this.inFlight;
    if (!asked || (name !== undefined && asked.scene !== null && asked.scene !== name)) {
      if (awaited) this.applyLate(name, answer);
      return;
    }
    const { slot } = asked;
    this.inFlight = null;
    const img = response.status === 'ok' ? answer.img : undefined;
    if (this.tooLarge(answer, img, asked.widthPx)) return;
    // Only a picture is shown; anything else would be a broken image.
    if (img !== undefined && isPicture(img)) {
      this.refusal = null;
      if (slot === 'program') this.programImage = img;
      else this.previewImage = img;
    } else {
      this.refusal = response.error ?? 'OBS sent no picture';
      this.programImage = null;
      this.previewImage = null;
    }
    this.schedule();
  }

  /** A late picture still shows its scene where that scene is shown; nothing else of it counts. */
  private applyLate(name: string, answer: TakeSourceScreenshotResponse): void {
    const img = answer.status === 'ok' ? answer.img : undefined;
    if (this.tooLarge(answer, img, this.askedWidthPx) || img === undefined || !isPicture(img)) {
      return;
    }
    if (this.deps.programScene() === name) this.programImage = img;
    if (this.sideBySide && this.deps.previewScene() === name) this.previewImage = img;
  }

  /** An answer over its limit pauses the preview: asking on would cost the phone again each time. */
  private tooLarge(
    answer: TakeSourceScreenshotResponse,
    img: string | undefined,
    widthPx: number,
  ): boolean {
    const over =
      answer.error === MESSAGE_TOO_LARGE ||
      (img !== undefined && img.length > screenshotLimitChars(widthPx));
    if (!over || this.pausedReason !== null) return over;
    this.pausedReason = PICTURE_TOO_LARGE;
    this.refusal = null;
    this.programImage = null;
    this.previewImage = null;
    this.schedule();
    return true;
  }

  /** Sets the timer for the next request, or stops asking. */
  private schedule(): void {
    if (this.disposed) return;
    if (!this.running) {
      this.cancel();
      return;
    }
    const now = this.deps.clock.monotonicMS();
    if (this.inFlight && now - this.inFlight.sentMS < PREVIEW_ANSWER_LIMIT_MS) {
      // The answer brings the next one; the limit below catches one that never comes.
      this.arm(this.inFlight.sentMS + PREVIEW_ANSWER_LIMIT_MS - now);
      return;
    }
    this.inFlight = null;
    this.arm(Math.max(0, this.lastSentMS + PREVIEW_INTERVAL_MS - now));
  }

  private arm(ms: number): void {
    this.cancel();
    this.timer = this.deps.clock.setTimeout(this.fire, ms);
  }

  private cancel(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private fire(): void {
    this.timer = null;
    if (!this.running || this.disposed) return;
    const now = this.deps.clock.monotonicMS();
    if (this.inFlight && now - this.inFlight.sentMS < PREVIEW_ANSWER_LIMIT_MS) return;
    const slot = this.nextSlot();
    const scene = slot === 'program' ? this.deps.programScene() : this.deps.previewScene();
    const quality = PREVIEW_JPEG_QUALITY[this.quality === 'high' ? 'high' : 'low'];
    const width = this.askedWidthPx;
    this.inFlight = { slot, scene, widthPx: width, sentMS: now };
    if (scene !== null) this.awaited.add(scene);
    this.lastSentMS = now;
    this.lastSlot = slot;
    this.deps.request(RequestType.TakeSourceScreenshot, {
      // Without a name OBS takes the program scene.
      ...(scene !== null ? { sourceName: scene } : {}),
      embedPictureFormat: 'jpeg',
      compressionQuality: quality,
      width,
    });
    this.arm(PREVIEW_ANSWER_LIMIT_MS);
  }

  private get askedWidthPx(): number {
    return Math.min(MAX_WIDTH_PX, Math.max(MIN_WIDTH_PX, this.shownWidthPx));
  }

  /** Program and preview take turns when both are shown. */
  private nextSlot(): PreviewSlot {
    const both =
      this.sideBySide && this.fullScreenWidthPx === null && this.deps.previewScene() !== null;
    return both && this.lastSlot === 'program' ? 'preview' : 'program';
  }
}
