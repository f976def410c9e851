// Everything the device or the browser provides, as one plain object of interfaces. The app's
// entry (main.tsx) builds it once; everything below receives it: stores in their constructors,
// views through usePlatform(). A native shell or a test swaps a service by building its own.
import type { AppInfo } from './app_info';
import type { AppUpdates } from './app_updates';
import type { Clock } from './clock';
import type { CredentialStore } from './credential_store';
import type { DeviceOS } from './device_os';
import type { FileSystem } from './files';
import type { FrameScheduler } from './frame_scheduler';
import type { Haptics } from './haptics';
import type { AcquireInstanceLock } from './instance_lock';
import type { Lifecycle } from './lifecycle';
import type { NavHistory } from './nav_history';
import type { NetworkInfo } from './network_info';
import type { Orientation } from './orientation';
import type { SessionValues } from './session_values';
import type { UrlOpener } from './url_opener';
import type { WakeLock } from './wake_lock';
import type { EmbeddingPage, WebViewComponent } from './web_view';
import type { SocketFactory } from './websocket';

export interface Platform {
  /** App time and timers; also times the wait that tells obs-websocket 5.x from 4.x. */
  readonly clock: Clock;
  readonly sockets: SocketFactory;
  readonly network: NetworkInfo;
  readonly wakeLock: WakeLock;
  readonly urls: UrlOpener;
  readonly haptics: Haptics;
  /** Animation frames (scroll-to-top, the dashboard's deferred prompt). */
  readonly frames: FrameScheduler;
  /** The back gesture or button, as the tab frame follows it. */
  readonly history: NavHistory;
  readonly appInfo: AppInfo;
  readonly deviceOS: DeviceOS;
  readonly orientation: Orientation;
  /** The embedded web page (the Twitch chat) and where the app is served from. */
  readonly webView: WebViewComponent;
  readonly embeddingPage: EmbeddingPage;
  readonly lifecycle: Lifecycle;
  /** What a reload of this tab comes back to (where the user was, the open dashboard). */
  readonly sessionValues: SessionValues;

  // Used by start-up only.
  /** The documents folder of the box files (start-up guards it with the instance lock). */
  files(): FileSystem;
  credentials(): Promise<CredentialStore>;
  /** Keeps a second copy of the app from opening the same boxes. */
  readonly instanceLock: AcquireInstanceLock;
  /** The fragment the app was opened with ("#obs=host:port"), or ""; taken once. */
  takeLaunchFragment(): string;
  readonly updates: AppUpdates;
}
