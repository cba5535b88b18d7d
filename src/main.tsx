/**
 * Start-up: install the browser platform (SQLite worker, documents directory), copy an old database
 * aside before anything can upgrade it, then mount the UI inside the state container. The database
 * itself opens on its first use.
 */
import { Provider } from 'jotai';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KovraOilConsumptionApp } from './app';
import { DATABASE_FILE_NAME } from './data/database/app_database';
import { createAppStore, databaseFileAtStartProvider } from './data/database/database_provider';
import { ensurePreMigrationBackup } from './data/database/migration_backup';
import {
  ALREADY_OPEN_MESSAGE,
  ensureSingleInstance,
  installBrowserPlatform,
} from './platform/browser_platform';
import { platform } from './platform/platform';
import { prefetchScreensWhenIdle } from './platform/prefetch_screens';
import { registerServiceWorkerWhenIdle } from './platform/service_worker';
import { firstScreenDrawn } from './shared/widgets/first_screen';

/** Asks the browser not to evict our data under storage pressure; the answer is only logged. */
async function requestPersistentStorage(): Promise<void> {
  try {
    if (!navigator.storage?.persist) return;
    const persisted = await navigator.storage.persist();
    console.log(`[存储] 持久化存储: ${persisted ? '已授予' : '未授予'}`);
  } catch (error) {
    console.log('[存储] 无法申请持久化存储', error);
  }
}

/** Shown instead of the app when another window already has the database open. */
function showAlreadyOpen(container: HTMLElement): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;padding:32px;text-align:center;font-family:system-ui,sans-serif;color:#333';
  const title = document.createElement('h1');
  title.textContent = 'Kovra能耗';
  title.style.cssText = 'margin:0;font-size:20px;color:#FF6B35';
  const text = document.createElement('p');
  text.textContent = ALREADY_OPEN_MESSAGE;
  text.style.cssText = 'margin:0;font-size:15px;line-height:1.6';
  box.append(title, text);
  container.replaceChildren(box);
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const { documents } = installBrowserPlatform();
  try {
    // Before anything touches the files: another window may be writing them.
    await ensureSingleInstance();
  } catch {
    showAlreadyOpen(container);
    return;
  }
  // Temporary files of writes a killed browser or a full disk broke off.
  await documents.removeLeftovers().catch(() => undefined);
  const backupPath = await ensurePreMigrationBackup();
  if (backupPath) console.log(`[迁移] 已备份旧数据库: ${backupPath}`);
  void requestPersistentStorage();
  if (import.meta.env.PROD) void registerServiceWorkerWhenIdle(firstScreenDrawn);
  void prefetchScreensWhenIdle(firstScreenDrawn);

  const store = createAppStore();
  // Known before the engine has loaded: the first screen need not wait for it to draw its frame.
  // Not known when the worker is gone: the screens then show its failure, so the app still mounts.
  store.set(
    databaseFileAtStartProvider,
    await platform()
      .documents.exists(DATABASE_FILE_NAME)
      .catch(() => null),
  );

  const root = createRoot(container);
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree.
  startTransition(() =>
    root.render(
      <Provider store={store}>
        <StrictMode>
          <KovraOilConsumptionApp />
        </StrictMode>
      </Provider>,
    ),
  );
}

void main();
