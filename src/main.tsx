import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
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
import { StartupError, startUp } from './app_startup';
import { BoxStore } from './boxes/box_store';
import { LifecycleWatcher } from './lifecycle_watcher';
import type { CustomTheme } from './models/custom_theme';
import { openBrowserCredentialStore } from './platform/credential_store_browser';
import { loadDateFormats } from './platform/date_format';
import { guardedFileSystem } from './platform/files_guarded';
import { IndexedDbFileSystem } from './platform/files_indexeddb';
import type { InstanceLock } from './platform/instance_lock';
import { acquireInstanceLock } from './platform/instance_lock_browser';
import { browserLifecycle } from './platform/lifecycle_browser';
import { AlreadyOpenPage, StartupFailedPage } from './startup_pages';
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

  const showFailure = (error: unknown) => {
    const message = error instanceof StartupError ? error.message : 'Corvane could not start.';
    const cause = error instanceof StartupError ? error.cause : error;
    root.render(
      <StartupFailedPage
        message={message}
        detail={cause instanceof Error ? cause.message : undefined}
      />,
    );
    reportUnhandled(error);
  };

  let lock: InstanceLock;
  try {
    // While another tab has the app this page says so, and starts once that tab has gone.
    lock = await acquireInstanceLock({ onWaiting: () => root.render(<AlreadyOpenPage />) });
  } catch (cause) {
    showFailure(
      new StartupError('it could not find out whether it is open in another tab.', { cause }),
    );
    return;
  }
  // Another tab took over (this one was frozen or throttled too long): what this page holds in
  // memory may be stale and it writes nothing more, so it starts again from the stored boxes.
  lock.onLost(() => window.location.reload());
  try {
    await startUp({
      loadDateFormats,
      files: () => guardedFileSystem(new IndexedDbFileSystem(), () => lock.ensureHeld()),
      credentials: openBrowserCredentialStore,
    });
  } catch (error) {
    showFailure(error);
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

void main().catch(reportUnhandled);
