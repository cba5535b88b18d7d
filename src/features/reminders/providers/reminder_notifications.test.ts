/**
 * "到期通知" against a real store: switching on asks the permission, a refusal leaves it off; while
 * on, the list follows every save and a reminder that becomes due is told once per status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueDb } from '../../../platform/key_value_db';
import {
  configurePreferences,
  createMemoryPreferences,
  preferences,
} from '../../../platform/preferences';
import {
  configureNoticeSystem,
  type NoticeSystem,
  type PermissionState,
  type SystemNotice,
} from '../../../platform/system_notifications';
import {
  energyRecordInsert,
  reminderInsert,
  setUpTestStore,
  vehicleInsert,
  type TestStore,
} from '../../../testing/test_fixtures';
import { DistanceUnit } from '../../settings';
import { configureAlertDb, readAlertState } from './reminder_alert_store';
import {
  followReminderAlerts,
  NO_BACKGROUND_TEXT,
  PERMISSION_DENIED_TEXT,
  reminderAlertsSettingProvider,
  switchReminderAlertsProvider,
} from './reminder_notifications';

/**
 * Month 4 counts from zero, so this is 20 May 2025 at 10:00 local time; the day counts below start
 * from it.
 */
const NOW = new Date(2025, 4, 20, 10).getTime();
const DAY = 86_400_000;

/** A notice system that notes what it showed; the person's answer to the prompt is set. */
function fakeNotices(answer: PermissionState, wakeUp = false) {
  // Stays 'default' until the prompt is answered, as in a browser that has not yet been asked.
  let permission: PermissionState = 'default';
  const shown: SystemNotice[] = [];
  const tags = new Set<string>();
  const system: NoticeSystem = {
    permission: () => permission,
    // The assignment is also the returned value, so later calls of permission() give the same
    // answer as the prompt did.
    requestPermission: async () => (permission = answer),
    show: async (notice) => void shown.push(notice),
    wakeUpOffered: async () => wakeUp,
    // The comma expression notes the tag and yields true; without wake-up support it yields false,
    // which the switch stores as `background`.
    registerWakeUp: async (tag) => (wakeUp ? (tags.add(tag), true) : false),
    unregisterWakeUp: async (tag) => void tags.delete(tag),
  };
  return { system, shown, tags };
}

let testStore: TestStore;
let vehicleId: number;
let stop: () => void;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because settle waits on setTimeout and would hang if
  // that were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  configurePreferences(createMemoryPreferences());
  // A fresh alert store for each test: a status already told in one test would otherwise keep the
  // next one silent.
  configureAlertDb(memoryKeyValueDb());
  testStore = await setUpTestStore();
  vehicleId = await testStore.db.insertVehicle(vehicleInsert({ brand: '本田', model: '思域' }));
  await testStore.db.insertEnergyRecord(
    energyRecordInsert({ vehicleId, date: NOW - DAY, odometer: 14_600 }),
  );
  // Due at 15,000 km: 400 km left, "即将到期".
  await testStore.db.insertReminder(reminderInsert({ vehicleId }));
  stop = () => undefined;
});

afterEach(async () => {
  // The follower goes first: its subscriptions and hourly timer must be gone before the notice
  // system and the store are taken away.
  stop();
  vi.useRealTimers();
  configureNoticeSystem(null);
  configureAlertDb(null);
  configurePreferences(null);
  await testStore.cleanup();
});

/** Lets the store answer and the follower's steps run. */
const settle = async () => {
  // One save sets off a chain of awaited steps (list written, alerts claimed, notice shown), so a
  // single turn is not enough. Each round waits for one store answer and one timer turn.
  for (let i = 0; i < 8; i++) {
    await testStore.db.getVehicleCount();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

const switchTo = (on: boolean) => testStore.store.set(switchReminderAlertsProvider, on);
/**
 * Null until the stored setting is loaded, which starts once the follower subscribes to it.
 */
const setting = () => testStore.store.get(reminderAlertsSettingProvider);

describe('到期通知', () => {
  it('a refusal leaves the switch off and says where to allow it', async () => {
    const notices = fakeNotices('denied');
    configureNoticeSystem(notices.system);
    stop = followReminderAlerts(testStore.store, () => undefined);
    // Lets the initial load finish, so that the setting is no longer null when the switch is used.
    await settle();
    expect(await switchTo(true)).toMatchObject({ success: false, message: PERMISSION_DENIED_TEXT });
    expect(setting()).toMatchObject({ on: false, permission: 'denied' });
    await settle();
    expect(notices.shown).toEqual([]);
    // The refusal returns before anything is written to the alert store, so the stored flag keeps
    // its initial false.
    expect((await readAlertState()).enabled).toBe(false);
  });

  it('once on, tells a due reminder once, follows the saves, and forgets all when off', async () => {
    const notices = fakeNotices('granted');
    configureNoticeSystem(notices.system);
    stop = followReminderAlerts(testStore.store, () => undefined);
    await settle();
    expect(setting()).toMatchObject({ on: false, background: false });

    expect(await switchTo(true)).toMatchObject({ success: true, message: '已开启到期通知' });
    await settle();
    expect(notices.shown).toEqual([
      {
        title: '保养提醒',
        body: '本田 思域：机油即将到期，还剩 400 km',
        tag: expect.any(String),
        url: `/reminders/${vehicleId}`,
        status: 'dueSoon',
      },
    ]);
    // The list for the worker, as of the newest reading.
    const [entry] = (await readAlertState()).entries;
    expect(entry).toMatchObject({
      item: '机油',
      distance: { status: 'dueSoon', text: '还剩 400 km' },
    });

    // A save that changes nothing due tells nothing; the one that makes it overdue does.
    await testStore.db.insertEnergyRecord(
      energyRecordInsert({ vehicleId, date: NOW, odometer: 14_700 }),
    );
    // At 14,700 km the reminder is still "dueSoon": the stored text moves from 400 to 300 km, but
    // that status has been told already, so no second notice comes.
    await settle();
    expect(notices.shown).toHaveLength(1);
    expect((await readAlertState()).entries[0]!.distance!.text).toBe('还剩 300 km');
    await testStore.db.insertEnergyRecord(
      energyRecordInsert({ vehicleId, date: NOW, odometer: 15_100 }),
    );
    // 15,100 is 100 km past 15,000, so the status becomes "overdue", which has not been told yet.
    await settle();
    expect(notices.shown.map((n) => n.body)).toEqual([
      '本田 思域：机油即将到期，还剩 400 km',
      '本田 思域：机油已超出 100 km',
    ]);
    // Both for the same reminder: the second replaces the first in the tray.
    expect(notices.shown[1]!.tag).toBe(notices.shown[0]!.tag);

    expect(await switchTo(false)).toMatchObject({ success: true });
    // Clearing `told` as well means that switching on again starts afresh.
    expect(await readAlertState()).toEqual({ enabled: false, entries: [], told: [] });
    // Due at 15,500 km with 15,100 driven, this one would be told at once if the follower were
    // still running.
    await testStore.db.insertReminder(
      reminderInsert({ vehicleId, item: '机滤', lastOdometer: 10_500 }),
    );
    await settle();
    expect(notices.shown).toHaveLength(2);
  });

  it('tells in the chosen unit, and says when the worker cannot check in the background', async () => {
    await preferences().setInt('distance_unit', DistanceUnit.miles.index);
    const notices = fakeNotices('granted');
    configureNoticeSystem(notices.system);
    stop = followReminderAlerts(testStore.store, () => undefined);
    await settle();
    await switchTo(true);
    await settle();
    // 400 km is about 248.5 miles, shown rounded as 249.
    expect(notices.shown.map((n) => n.body)).toEqual(['本田 思域：机油即将到期，还剩 249 mi']);
    expect(setting()!.background).toBe(false);
    expect(NO_BACKGROUND_TEXT).toBe('此浏览器不支持后台通知，打开应用时提醒');
  });

  it('asks for the daily wake-up where it is offered, and lets it go when off', async () => {
    const notices = fakeNotices('granted', true);
    configureNoticeSystem(notices.system);
    stop = followReminderAlerts(testStore.store, () => undefined);
    await settle();
    await switchTo(true);
    // No settle is needed: the switch registers the wake-up and sets the setting before its
    // promise resolves.
    expect(setting()).toMatchObject({ on: true, background: true });
    expect([...notices.tags]).toEqual(['kovra-reminder-check']);
    await switchTo(false);
    expect(notices.tags.size).toBe(0);
  });

  it('a new day, seen when the app is shown again, tells what it made due', async () => {
    // On 20 May this has 31 days left, one more than "dueSoon" allows; on 21 May it has 30.
    await testStore.db.insertReminder(
      reminderInsert({
        vehicleId,
        item: '保险',
        intervalKm: null,
        intervalMonths: 12,
        lastDate: new Date(2024, 5, 20, 12).getTime(), // due 2025-06-20: soon from 21 May
        lastOdometer: null,
      }),
    );
    const notices = fakeNotices('granted');
    configureNoticeSystem(notices.system);
    const page = new EventTarget();
    // Must come before the follower starts, since it looks for `document` once, when called, to
    // add its listener. It also ignores the event unless the page is 'visible'.
    vi.stubGlobal('document', Object.assign(page, { visibilityState: 'visible' }));
    stop = followReminderAlerts(testStore.store, () => undefined);
    await settle();
    await switchTo(true);
    await settle();
    expect(notices.shown.map((n) => n.body)).toEqual(['本田 思域：机油即将到期，还剩 400 km']);

    // Only the clock moves and no row is saved, so the notice can come only from the visibility
    // event. It claims from the list already stored, with the days counted to the new date.
    vi.setSystemTime(NOW + DAY);
    page.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(notices.shown.map((n) => n.body).at(-1)).toBe('本田 思域：保险即将到期，还剩 30 天');
    // The follower holds its own reference to the page, so stop in afterEach can still remove the
    // listener.
    vi.unstubAllGlobals();
  });
});
