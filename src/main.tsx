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
import { appStores } from './app_stores';
import { BoxStore } from './boxes/box_store';
import { LifecycleWatcher } from './lifecycle_watcher';
import type { CustomTheme } from './models/custom_theme';
import { openBrowserCredentialStore } from './platform/credential_store_browser';
import { loadDateFormats } from './platform/date_format';
import { IndexedDbFileSystem } from './platform/files_indexeddb';
import { acquireInstanceLock } from './platform/instance_lock_browser';
import { takeLaunchFragment } from './platform/launch_fragment_browser';
import { browserLifecycle } from './platform/lifecycle_browser';
import { registerServiceWorker, wantsServiceWorker } from './platform/service_worker_browser';
import { ConfirmationDialog } from './shared/dialogs/confirmation_dialog';
import { AlreadyOpenPage, StartupFailedPage } from './startup_pages';
import { BoxKeys } from './types/enums/box_keys';
import { ModalHandler } from './utils/modal_handler';
import { parseObsLink } from './utils/obs_address';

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

async function main(): Promise<void> {
  // Read before anything can change the address: a "#obs=host:port" link fills the manual form.
  appStores.setLaunchAddress(parseObsLink(takeLaunchFragment()));
  setupIonicReact({ mode: 'ios' });
  document.documentElement.lang = 'en-US';
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);

  if (!(await acquireInstanceLock())) {
    root.render(<AlreadyOpenPage />);
    return;
  }
  try {
    await startUp({
      loadDateFormats,
      files: () => new IndexedDbFileSystem(),
      credentials: openBrowserCredentialStore,
    });
  } catch (error) {
    const message = error instanceof StartupError ? error.message : 'Corvane could not start.';
    const cause = error instanceof StartupError ? error.cause : error;
    root.render(
      <StartupFailedPage
        message={message}
        detail={cause instanceof Error ? cause.message : undefined}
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
  if (wantsServiceWorker()) {
    registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, onUpdateReady: offerUpdate });
  }
}

void main().catch(reportUnhandled);
