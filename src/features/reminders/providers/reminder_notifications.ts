/**
 * "到期通知": the switch, and what the app does while it is on.
 *
 * - `reminderAlertsSettingProvider`: whether the notices are on (switched on here and allowed by
 *   the browser), whether the browser offers notifications at all, and whether the service worker
 *   can check while the app is closed; loaded from the alert store on first use.
 * - `switchReminderAlertsProvider`: `store.set(switchReminderAlertsProvider, true)` asks the
 *   browser's permission and switches on (or says why not), `false` switches off.
 * - `followReminderAlerts(store, openRoute)`: while on, keeps the service worker's list current
 *   whenever the reminders' figures or the units change, and shows what became due, once per
 *   reminder and status (also on returning to the app, which may be another day).
 */
import { atom } from 'jotai';
import type { AppStore } from '../../../data/database/database_provider';
import { noticeSystem, type PermissionState } from '../../../platform/system_notifications';
import { ActionResult } from '../../../shared/utils/action_result';
import { errorText } from '../../../shared/utils/error_text';
import { settingsProvider } from '../../settings';
import { alertEntryOf } from './reminder_alert_entries';
import {
  claimNewAlerts,
  readAlertState,
  saveAlertEntries,
  setAlertsEnabled,
} from './reminder_alert_store';
import { dayText, DAILY_CHECK_INTERVAL_MS, DAILY_CHECK_TAG } from './reminder_alerts';
import { followWhileRemindersExist } from './follow_reminders';
import { reminderRowsPhaseProvider } from './reminders_provider';

export const PERMISSION_DENIED_TEXT = '通知权限被拒绝，可在浏览器设置中开启';
export const NOTIFICATIONS_UNSUPPORTED_TEXT = '此浏览器不支持通知';
export const NO_BACKGROUND_TEXT = '此浏览器不支持后台通知，打开应用时提醒';

export interface ReminderAlertsSetting {
  /** Switched on, and the browser allows notifications. */
  readonly on: boolean;
  readonly permission: PermissionState;
  /** Whether the service worker can check about daily while the app is closed. */
  readonly background: boolean;
}

const settingAtom = atom<ReminderAlertsSetting | null>(null);

async function loadSetting(): Promise<ReminderAlertsSetting> {
  const system = noticeSystem();
  const permission = system.permission();
  const enabled = (await readAlertState().catch(() => null))?.enabled ?? false;
  const on = enabled && permission === 'granted';
  // Registered again at each start: the browser may have dropped it (the app reinstalled).
  const background = on
    ? await system.registerWakeUp(DAILY_CHECK_TAG, DAILY_CHECK_INTERVAL_MS)
    : await system.wakeUpOffered();
  return { on, permission, background };
}

/** Null until loaded: the first reader loads it. */
export const reminderAlertsSettingProvider = atom((get) => get(settingAtom));

settingAtom.onMount = (setSelf) => {
  void loadSetting().then((loaded) => setSelf((current) => current ?? loaded));
};

export const switchReminderAlertsProvider = atom(
  null,
  async (_get, set, on: boolean): Promise<ActionResult> => {
    const system = noticeSystem();
    try {
      if (!on) {
        await setAlertsEnabled(false);
        await system.unregisterWakeUp(DAILY_CHECK_TAG);
        set(settingAtom, {
          on: false,
          permission: system.permission(),
          background: await system.wakeUpOffered(),
        });
        return ActionResult.done();
      }
      const permission = await system.requestPermission();
      if (permission === 'unsupported')
        return ActionResult.declined(NOTIFICATIONS_UNSUPPORTED_TEXT);
      if (permission !== 'granted') {
        set(settingAtom, { on: false, permission, background: await system.wakeUpOffered() });
        return ActionResult.declined(PERMISSION_DENIED_TEXT);
      }
      await setAlertsEnabled(true);
      const background = await system.registerWakeUp(DAILY_CHECK_TAG, DAILY_CHECK_INTERVAL_MS);
      set(settingAtom, { on: true, permission, background });
      return ActionResult.done('已开启到期通知');
    } catch (error) {
      return ActionResult.failed(`设置失败：${errorText(error)}`);
    }
  },
);

/** How often an app left open looks whether a new day made a reminder due. */
const RECHECK_MS = 60 * 60 * 1000;

/** Follows the setting and, while it is on, the reminders; until the returned call. */
export function followReminderAlerts(
  store: AppStore,
  openRoute: (url: string) => void,
): () => void {
  // One step at a time: a list written, then the notices claimed against it.
  let queue: Promise<void> = Promise.resolve();
  const then = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error) => console.log('[提醒] 通知失败', error));
  };
  const notifyNew = () =>
    then(async () => {
      const system = noticeSystem();
      if (system.permission() !== 'granted') return;
      for (const alert of await claimNewAlerts(dayText(Date.now()))) {
        await system.show(alert, openRoute);
      }
    });
  const writeList = () => {
    const phase = store.get(reminderRowsPhaseProvider);
    if (phase.state !== 'hasData') return;
    const { settings } = store.get(settingsProvider);
    const entries = phase.data.map((row) => alertEntryOf(row, settings));
    then(() => saveAlertEntries(entries));
    notifyNew();
  };
  const writeNone = () => {
    then(() => saveAlertEntries([]));
  };

  let stopRows: (() => void) | null = null;
  let stopUnits: (() => void) | null = null;
  const follow = () => {
    const on = store.get(settingAtom)?.on ?? false;
    if (on && !stopRows) {
      stopRows = followWhileRemindersExist(store, reminderRowsPhaseProvider, writeList, writeNone);
      stopUnits = store.sub(settingsProvider, writeList);
    } else if (!on && stopRows) {
      stopRows();
      stopUnits?.();
      stopRows = stopUnits = null;
    }
  };
  const stopSetting = store.sub(settingAtom, follow);
  follow();

  const lookAgain = () => {
    if (document.visibilityState === 'visible' && stopRows) notifyNew();
  };
  const page = typeof document === 'undefined' ? null : document;
  page?.addEventListener('visibilitychange', lookAgain);
  const timer = setInterval(lookAgain, RECHECK_MS);
  return () => {
    stopSetting();
    stopRows?.();
    stopUnits?.();
    page?.removeEventListener('visibilitychange', lookAgain);
    clearInterval(timer);
  };
}
