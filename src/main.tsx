import { createRoot, type Root } from 'react-dom/client';
import { setupIonic } from './shared/ionic/ionic_setup';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.class.css';
import './global.css';
import './theme.css';
import { App } from './app';
import { Startup, StartupError } from './app_startup';
import { appStoresOn } from './app_stores';
import { BoxStore } from './boxes/box_store';
import { LifecycleWatcher } from './lifecycle_watcher';
import { browserAppInfo } from './platform/app_info_browser';
import { configureStrictMobx } from './mobx_config';
import { systemClock } from './platform/clock_system';
import { openBrowserCredentialStore } from './platform/credential_store_browser';
import { loadDateFormats } from './platform/date_format';
import { deviceOS } from './platform/device_os_browser';
import { guardedFileSystem } from './platform/files_guarded';
import { IndexedDbFileSystem } from './platform/files_indexeddb';
import { browserFrameScheduler } from './platform/frame_scheduler_browser';
import { haptics } from './platform/haptics_web';
import type { InstanceLock } from './platform/instance_lock';
import { acquireInstanceLock } from './platform/instance_lock_browser';
import { takeLaunchFragment } from './platform/launch_fragment_browser';
import { browserLifecycle } from './platform/lifecycle_browser';
import { browserNavHistory } from './platform/nav_history_browser';
import { browserNetworkInfo } from './platform/network_info_browser';
import { browserOrientation } from './platform/orientation_browser';
import type { Platform } from './platform/platform';
import { checkServedBuild } from './platform/build_check_browser';
import { configureChunkLoader } from './platform/chunk_loader';
import { reloadOnNewWorker, serviceWorkerUpdates } from './platform/service_worker_browser';
import { browserSessionValues } from './platform/session_values_browser';
import { keepPlace } from './stores/shared/app_place';
import { browserUrlOpener } from './platform/url_opener_browser';
import { wakeLock } from './platform/wake_lock_browser';
import { browserEmbeddingPage, IFrameWebView } from './platform/web_view_iframe';
import { browserSocketFactory } from './platform/websocket_browser';
import { ConfirmationDialog } from './shared/dialogs/confirmation_dialog';
import { InfoDialog } from './shared/dialogs/info_dialog';
import { BoxKeys } from './models/box_keys';
import {
  AlreadyOpenPage,
  StartupFailedPage,
  WaitingForEarlierPage,
  type SetAsideOffer,
} from './startup_pages';
import { ModalHandler } from './utils/modal_handler';
import { markLargeText } from './utils/large_text';
import { markPointerFocus } from './utils/pointer_focus';
import { keepFocusedFieldsInView } from './shared/general/focused_field_in_view';
import { parseObsLink } from './utils/obs_address';

/**
 * The browser's services: the one place that picks the platform's implementations. A native shell
 * or a test build gives its own object here; nothing else in the app names an implementation.
 */
function browserPlatform(): Platform {
  return {
    clock: systemClock,
    sockets: browserSocketFactory,
    network: browserNetworkInfo(),
    wakeLock,
    urls: browserUrlOpener,
    haptics,
    frames: browserFrameScheduler,
    history: browserNavHistory,
    appInfo: browserAppInfo,
    deviceOS,
    orientation: browserOrientation,
    webView: IFrameWebView,
    embeddingPage: browserEmbeddingPage,
    lifecycle: browserLifecycle(),
    sessionValues: browserSessionValues,
    files: () => new IndexedDbFileSystem(),
    credentials: openBrowserCredentialStore,
    instanceLock: (options) => acquireInstanceLock(options),
    takeLaunchFragment,
    updates: serviceWorkerUpdates(`${import.meta.env.BASE_URL}sw.js`),
  };
}

function reportUnhandled(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

function offerUpdate(apply: () => void): void {
  void ModalHandler.showBaseDialog(
    <ConfirmationDialog
      title="Update Available"
      body="A new version of Corvane is ready. Reload now to use it?"
      onOk={apply}
    />,
  );
}

const platform = browserPlatform();
const stores = appStoresOn(platform);

/** Loads the app anew where the user is: the reload comes back to the same page. */
function reloadApp(): void {
  if (stores.tabs.isFrameBuilt) keepPlace(stores.tabs, platform.sessionValues);
  window.location.reload();
}

async function main(): Promise<void> {
  configureChunkLoader({
    checkBuild: () =>
      checkServedBuild(new URL(import.meta.env.BASE_URL, window.location.href).href),
    reload: reloadApp,
  });
  // Before anything waits (another tab may hold the app): a page of an old build must go.
  reloadOnNewWorker(reloadApp);
  // Read before anything can change the address: a "#obs=host:port" link fills the manual form.
  stores.setLaunchAddress(parseObsLink(platform.takeLaunchFragment()));
  setupIonic();
  document.documentElement.lang = 'en-US';
  // Measured while the page is still empty, where the style it forces costs next to nothing.
  markLargeText(document);
  markPointerFocus(document);
  keepFocusedFieldsInView(window);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);

  // Opening the box folder (a database connection in a browser) reads and writes no box, so it
  // goes on while the instance lock is taken (the database keeps its version: a connection opened
  // now blocks no other tab); a failure stops start-up where the folder is used.
  const files = platform.files();
  files.ensureFolder().catch(() => undefined);

  let lock: InstanceLock;
  try {
    // While another tab has the app this page says so, and starts once that tab has gone.
    lock = await platform.instanceLock({
      onWaiting: (why) =>
        root.render(why === 'another-tab' ? <AlreadyOpenPage /> : <WaitingForEarlierPage />),
    });
  } catch (cause) {
    await showFailure(
      root,
      undefined,
      new StartupError('it could not find out whether it is open in another tab.', { cause }),
    );
    return;
  }
  // Another tab took over (this one was frozen or throttled too long): what this page holds in
  // memory may be stale and it writes nothing more, so it starts again from the stored boxes.
  lock.onLost(() => window.location.reload());
  const startup = new Startup({
    loadDateFormats,
    files: () => guardedFileSystem(files, () => lock.ensureHeld()),
    credentials: () => platform.credentials(),
  });
  await start(root, startup);
}

/** Runs start-up (or goes on with it after a failure) and shows the app or what stopped it. */
async function start(root: Root, startup: Startup): Promise<void> {
  try {
    await startup.run();
  } catch (error) {
    await showFailure(root, startup, error);
    return;
  }

  root.render(
    <LifecycleWatcher lifecycle={platform.lifecycle}>
      <App
        settingsBox={BoxStore.box(BoxKeys.Settings)}
        customThemeBox={BoxStore.box(BoxKeys.CustomTheme)}
        platform={platform}
        stores={stores}
      />
    </LifecycleWatcher>,
  );
  for (const { box, backup, wholeBox } of startup.takeKeptDamage()) {
    const what = wholeBox
      ? `The box "${box}" could not be read. Corvane started with it empty and kept what could be read of it`
      : `Part of the box "${box}" was damaged. Corvane started without that part and kept it`;
    void ModalHandler.showBaseDialog(
      <InfoDialog
        title="Damaged Data Kept"
        body={`${what} in the backup file "${backup}" beside the other box files.`}
      />,
    );
  }
  platform.updates.start(offerUpdate);
}

async function showFailure(
  root: Root,
  startup: Startup | undefined,
  error: unknown,
): Promise<void> {
  const message = error instanceof StartupError ? error.message : 'Corvane could not start.';
  const cause = error instanceof StartupError ? error.cause : error;
  const setAside = startup && (await setAsideOffer(root, startup, error));
  root.render(
    // Keyed, so that a further failure after a set-aside shows a page of its own.
    <StartupFailedPage
      key={setAside?.backup ?? message}
      message={message}
      detail={cause instanceof Error ? cause.message : undefined}
      setAside={setAside}
    />,
  );
  reportUnhandled(error);
}

// A box that cannot be opened may stop every start: offer to move it aside and go on.
async function setAsideOffer(
  root: Root,
  startup: Startup,
  error: unknown,
): Promise<SetAsideOffer | undefined> {
  const box = error instanceof StartupError ? error.damagedBox : undefined;
  if (box === undefined) return undefined;
  let backup: string;
  let readable: SetAsideOffer['readable'];
  try {
    backup = await startup.backupName(box, platform.clock.now());
    readable = await startup.readable(box).catch(() => undefined);
  } catch (e) {
    reportUnhandled(e);
    return undefined;
  }
  return {
    box,
    backup,
    undecodable: (error as StartupError).undecodable,
    readable,
    setAsideAndStart: async () => {
      await startup.setAside(box, backup);
      await start(root, startup);
    },
  };
}

// Development builds, like the tests, report a MobX change made outside an action.
if (import.meta.env.DEV) configureStrictMobx();
void main().catch(reportUnhandled);
