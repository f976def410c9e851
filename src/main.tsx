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
import { openBrowserCredentialStore } from './platform/credential_store_browser';
import { loadDateFormats } from './platform/date_format';
import { IndexedDbFileSystem } from './platform/files_indexeddb';
import { acquireInstanceLock } from './platform/instance_lock_browser';
import { browserLifecycle } from './platform/lifecycle_browser';
import { AlreadyOpenPage, StartupFailedPage } from './startup_pages';
import { BoxKeys } from './models/box_keys';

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
        settingsBox={BoxStore.box(BoxKeys.Settings)}
        customThemeBox={BoxStore.box(BoxKeys.CustomTheme)}
      />
    </LifecycleWatcher>,
  );
}

void main().catch(reportUnhandled);
