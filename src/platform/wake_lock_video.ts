// Keeps the screen on where the Screen Wake Lock API is missing (a plain-http page: the API needs
// a secure context) by playing a silent video, which browsers keep the screen on for. Each
// engine has its own rule for which playing video counts:
// - Blink (VideoWakeLock): an audible one, or one at least three quarters on screen and covering
//   a fifth of the viewport; opacity does not count. So the video covers the page, transparent,
//   and plays muted, which takes no audio focus from the user's music.
// - WebKit (HTMLMediaElement::shouldDisableSleep), every browser on iOS: only a video that can
//   make sound (an audio track, not muted) and has no `loop` attribute. So there it plays its
//   silent track unmuted, in an "ambient" audio session where one exists (it then mixes with
//   other audio instead of stopping it), and loops by seeking back before its end.
// - Gecko: a playing video with an audio track, muted or not.
// Browsers let a page start media only from a user's gesture (WebKit per element, and for sound
// everywhere): `prepare()`, called from the tap on "Connect", starts the element once and stops
// it, which lets it start later from code when the dashboard enables it.
import { log } from './log';
import type { PageVisibility, WakeLock } from './wake_lock';

/** What the lock uses of its `<video>` element. */
export interface KeepAwakeVideo {
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : String(e);
}

export class VideoWakeLock implements WakeLock {
  readonly isSupported = true;
  private enabled = false;
  private video: KeepAwakeVideo | null = null;

  constructor(
    private readonly makeVideo: () => KeepAwakeVideo,
    private readonly page: PageVisibility | undefined,
  ) {}

  prepare(): void {
    if (this.enabled) return;
    const video = this.element();
    if (!video.paused) return;
    // Started inside the gesture (play() is called before anything is awaited), stopped again
    // unless the lock was enabled meanwhile.
    video.play().then(
      () => {
        if (!this.enabled) video.pause();
      },
      (e: unknown) => log(`Keep-awake video could not start: ${errorName(e)}`),
    );
  }

  enable(): Promise<void> {
    if (!this.enabled) this.page?.addEventListener('visibilitychange', this.onVisibility);
    this.enabled = true;
    return this.play();
  }

  disable(): Promise<void> {
    if (this.enabled) this.page?.removeEventListener('visibilitychange', this.onVisibility);
    this.enabled = false;
    this.video?.pause();
    return Promise.resolve();
  }

  private element(): KeepAwakeVideo {
    this.video ??= this.makeVideo();
    return this.video;
  }

  // Synchronous up to play(), so that an enable() from a tap (the settings switch) counts as
  // the tap's.
  private play(): Promise<void> {
    const video = this.element();
    if (!video.paused) return Promise.resolve();
    return video.play().then(
      () => {
        if (!this.enabled) video.pause();
      },
      (e: unknown) => log(`Keep-awake video could not start: ${errorName(e)}`),
    );
  }

  // A hidden page pauses media on some browsers; showing it again resumes the video.
  private readonly onVisibility = (): void => {
    if (this.enabled && this.page?.visibilityState === 'visible') void this.play();
  };
}

const CLIP = `${import.meta.env.BASE_URL}assets/media/keep_awake`;
/** Seeks back this long before the clip's end, so it never ends. */
const REWIND_BEFORE_END_S = 1.5;

/** WebKit keeps the screen on only for a video that can make sound. */
function needsSound(): boolean {
  return (
    'webkitShowPlaybackTargetPicker' in HTMLVideoElement.prototype ||
    CSS.supports('-webkit-touch-callout', 'none')
  );
}

/** The page's keep-awake video: transparent over the whole page, taking no input. */
export function keepAwakeVideoElement(doc: Document = document): HTMLVideoElement {
  const video = doc.createElement('video');
  video.className = 'cv-keep-awake-video';
  video.setAttribute('playsinline', '');
  video.playsInline = true;
  video.disablePictureInPicture = true;
  video.disableRemotePlayback = true;
  video.preload = 'auto';
  video.tabIndex = -1;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;opacity:0;pointer-events:none;z-index:-1';
  if (needsSound()) {
    const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'ambient';
  } else {
    video.muted = true;
    video.setAttribute('muted', '');
  }
  for (const [ext, type] of [
    ['mp4', 'video/mp4'],
    ['webm', 'video/webm'],
  ] as const) {
    const source = doc.createElement('source');
    source.src = `${CLIP}.${ext}`;
    source.type = type;
    video.append(source);
  }
  video.addEventListener('timeupdate', () => {
    if (
      video.duration > REWIND_BEFORE_END_S &&
      video.currentTime > video.duration - REWIND_BEFORE_END_S
    ) {
      video.currentTime = 0;
    }
  });
  // Should the rewind come late (a busy page), an ended clip starts again.
  video.addEventListener('ended', () => {
    video.currentTime = 0;
    video.play().catch(() => {});
  });
  doc.body.append(video);
  return video;
}
