import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/palettes/dark.class.css';
import './global.css';
import './theme.css';
import { App } from './app';
import { Startup, StartupError } from './app_startup';
import { BoxStore } from './boxes/box_store';
import { LifecycleWatcher } from './lifecycle_watcher';
import { configureStrictMobx } from './mobx_config';
import type { CustomTheme } from './models/custom_theme';
import { systemClock } from './platform/clock_system';
import { openBrowserCredentialStore } from './platform/credential_store_browser';
import { loadDateFormats } from './platform/date_format';
import { IndexedDbFileSystem } from './platform/files_indexeddb';
import { acquireInstanceLock } from './platform/instance_lock_browser';
import { browserLifecycle } from './platform/lifecycle_browser';
import { AlreadyOpenPage, StartupFailedPage, type SetAsideOffer } from './startup_pages';
import { BoxKeys } from './types/enums/box_keys';

function reportUnhandled(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  document.documentElement.lang = 'en-US';
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);

  if (!(await acquireInstanceLock())) {
    root.render(<AlreadyOpenPage />);
    return;
  }
  const startup = new Startup({
    loadDateFormats,
    files: () => new IndexedDbFileSystem(),
    credentials: openBrowserCredentialStore,
  });
  await start(root, startup);
}

/** Runs start-up (or goes on with it after a failure) and shows the app or what stopped it. */
async function start(root: Root, startup: Startup): Promise<void> {
  try {
    await startup.run();
  } catch (error) {
    const message = error instanceof StartupError ? error.message : 'Corvane could not start.';
    const cause = error instanceof StartupError ? error.cause : error;
    const setAside = await setAsideOffer(root, startup, error);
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
    return;
  }

  root.render(
    <LifecycleWatcher lifecycle={browserLifecycle()}>
      <App
        settingsBox={BoxStore.box(BoxKeys.Settings.name)}
        customThemeBox={BoxStore.box<CustomTheme>(BoxKeys.CustomTheme.name)}
      />
    </LifecycleWatcher>,
  );
}

// A box that cannot be decoded stops every start: offer to move it aside and go on.
async function setAsideOffer(
  root: Root,
  startup: Startup,
  error: unknown,
): Promise<SetAsideOffer | undefined> {
  const box = error instanceof StartupError ? error.damagedBox : undefined;
  if (box === undefined) return undefined;
  let backup: string;
  try {
    backup = await startup.backupName(box, systemClock.now());
  } catch (e) {
    reportUnhandled(e);
    return undefined;
  }
  return {
    box,
    backup,
    setAsideAndStart: async () => {
      await startup.setAside(box, backup);
      await start(root, startup);
    },
  };
}

// Development builds, like the tests, report a MobX change made outside an action.
if (import.meta.env.DEV) configureStrictMobx();
void main().catch(reportUnhandled);
