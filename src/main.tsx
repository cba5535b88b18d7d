/**
 * Start-up: install the browser platform (SQLite worker, documents directory), copy an old database
 * aside before anything can upgrade it, then mount the UI inside the state container. The database
 * itself opens on its first use.
 */
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KovraOilConsumptionApp } from './app';
import { ensurePreMigrationBackup } from './data/database/migration_backup';
import { installBrowserPlatform } from './platform/browser_platform';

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

export async function main(): Promise<void> {
  await installBrowserPlatform();
  const backupPath = await ensurePreMigrationBackup();
  if (backupPath) console.log(`[迁移] 已备份旧数据库: ${backupPath}`);
  void requestPersistentStorage();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <Provider>
      <StrictMode>
        <KovraOilConsumptionApp />
      </StrictMode>
    </Provider>,
  );
}

void main();
