/**
 * Start-up: install the browser platform (SQLite worker, documents directory), copy an old database
 * aside before anything can upgrade it, then mount the UI inside the state container. The database
 * itself opens on its first use.
 *
 * The code of the first screen comes in a few parts: the page links them all, so they download
 * together, and each runs in a task of its own, so that no single task holds the main thread for
 * the whole start-up and the browser can draw and answer between them.
 */
import { Provider } from 'jotai';
import { startTransition, StrictMode } from 'react';
import {
  ALREADY_OPEN_MESSAGE,
  ensureSingleInstance,
  installBrowserPlatform,
} from './platform/browser_platform';
import { platform } from './platform/platform';
import { prefetchScreensWhenIdle } from './platform/prefetch_screens';
import { registerServiceWorkerWhenIdle } from './platform/service_worker';
import { afterCurrentTask, afterNextPaint, whenIdle } from './platform/next_paint';
import { firstScreenDrawn, firstScreenShown } from './shared/widgets/first_screen';

/** How long an empty store's engine waits at most for an idle moment after the first screen. */
const ENGINE_IDLE_TIMEOUT_MS = 1000;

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
  const { documents, engine } = installBrowserPlatform();
  try {
    // Before anything touches the files: another window may be writing them.
    await ensureSingleInstance();
  } catch {
    showAlreadyOpen(container);
    return;
  }
  // Temporary files of writes a killed browser or a full disk broke off.
  await documents.removeLeftovers().catch(() => undefined);
  const [{ DATABASE_FILE_NAME }, { createAppStore, databaseFileAtStartProvider }, migration] =
    await Promise.all([
      import('./data/database/app_database'),
      import('./data/database/database_provider'),
      import('./data/database/migration_backup'),
    ]);
  const backupPath = await migration.ensurePreMigrationBackup();
  if (backupPath) console.log(`[迁移] 已备份旧数据库: ${backupPath}`);
  void requestPersistentStorage();
  if (import.meta.env.PROD) void registerServiceWorkerWhenIdle(firstScreenDrawn);
  void prefetchScreensWhenIdle(firstScreenDrawn);

  const store = createAppStore();
  // Known before the engine has loaded: the first screen need not wait for it to draw its frame.
  // Not known when the worker is gone: the screens then show its failure, so the app still mounts.
  const fileAtStart = await platform()
    .documents.exists(DATABASE_FILE_NAME)
    .catch(() => null);
  store.set(databaseFileAtStartProvider, fileAtStart);
  // Without a file there is nothing to read: the welcome is drawn without the engine, whose
  // download then waits until that screen is painted and the page idle rather than slow it down.
  // With one, the first vehicle card waits for the engine: it loads beside the rendering.
  // A second frame, because the first one is handed to the screen only after its tasks.
  if (fileAtStart === false)
    engine.holdFirstOpening(
      firstScreenShown
        .then(afterNextPaint)
        .then(afterNextPaint)
        .then(() => whenIdle(ENGINE_IDLE_TIMEOUT_MS)),
    );
  else if (fileAtStart) engine.loadNow();

  // React, the toolkit's styling core, the router, the app's frame and then the app: one task each.
  const { createRoot } = await import('react-dom/client');
  await afterCurrentTask();
  await import('./shared/themes/app_theme');
  await afterCurrentTask();
  await import('react-router/dom');
  await afterCurrentTask();
  await import('./shared/routes/app_router');
  await afterCurrentTask();
  const { createAppRouter, createRunTheme, createStyleCache, KovraOilConsumptionApp } =
    await import('./app');
  await afterCurrentTask();

  // The theme and the router take a task each rather than lengthen the first render's.
  const theme = createRunTheme();
  const styleCache = createStyleCache();
  await afterCurrentTask();
  const router = createAppRouter(store);
  await afterCurrentTask();

  const root = createRoot(container);
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree.
  startTransition(() =>
    root.render(
      <Provider store={store}>
        <StrictMode>
          <KovraOilConsumptionApp router={router} theme={theme} styleCache={styleCache} />
        </StrictMode>
      </Provider>,
    ),
  );
}

void main();
