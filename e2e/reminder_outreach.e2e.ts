/*
 * Seeds one car with two reminders in a real browser, then follows what the app hands to the
 * system: an .ics file and notifications. The calendar tests fix the page's clock at NOW, capture
 * the file as a download or through a stubbed share sheet, and parse it with ical.js down to
 * titles, days and alarm offsets. The notification tests read what the service worker's
 * registration shows. Where a later day is needed, the stored due day is moved instead of the
 * clock, and the browser's debugging protocol fires the periodic check. The helpers that work
 * inside the page need it loaded first.
 */
import ICAL from 'ical.js';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, saveAsDownload, test, untilServiceWorkerControls } from './fixtures';
import { settled } from './gestures';
import { at, seedVehicles, type SeedVehicle } from './stats_seed';

// The reminders outside the app: a calendar file for the phone's calendar, and system
// notifications, from the open app and from the service worker's daily check.

const NOW = at(2025, 5, 20, 10);
const DAY = 86_400_000;

const CAR: SeedVehicle = {
  brand: '本田',
  model: '思域',
  records: [
    { date: at(2025, 2, 19), odometer: 12_800 },
    { date: at(2025, 4, 5), odometer: 13_700 },
    { date: at(2025, 5, 20, 8), odometer: 14_600 },
  ],
  reminders: [
    // Due at 15,000 km: 400 km left, 20 days at 20 km a day.
    { item: '机油', intervalKm: 5000, lastDate: at(2025, 1, 10), lastOdometer: 10_000 },
    // Due on 2025-07-01.
    { item: '保险', intervalMonths: 12, lastDate: at(2024, 7, 1) },
  ],
};

const section = (page: Page) => page.getByRole('region', { name: '日历与通知' });
const noticeSwitch = (page: Page) => page.getByRole('switch', { name: '到期通知' });
const bar = (page: Page) => page.getByRole('alert');

/**
 * Waits for the heading and the calendar section, so that later clicks and absence checks run
 * against a rendered page. The `1` in the path is the first seeded vehicle, which suffices because
 * these tests seed one car each.
 */
async function openReminders(page: Page) {
  await page.goto('/reminders/1');
  await expect(page.getByRole('heading', { name: '本田 思域 保养提醒' })).toBeVisible();
  await expect(section(page)).toBeVisible();
  await settled(page);
}

/**
 * What the tests compare of a calendar event. `start` is a plain day such as "2025-06-09", and
 * `alarms` holds seconds relative to that start, negative when the alarm rings before it.
 */
interface Event {
  uid: string;
  summary: string;
  start: string;
  alarms: number[];
}

function eventsOf(text: string): Event[] {
  // Splitting at CRLF must leave no lone LF in a piece: iCalendar lines end in CRLF, and a parser
  // that also accepts LF would not reveal the difference.
  expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toString(),
      alarms: vevent
        .getAllSubcomponents('valarm')
        .map((a) => (a.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()),
    };
  });
}

/**
 * Clicks the export button and returns the suggested file name with the parsed events. The file is
 * read before returning, so a later download under the same name may overwrite it without changing
 * the first result.
 */
async function downloadCalendar(page: Page): Promise<{ name: string; events: Event[] }> {
  // Starts listening before the click and is awaited after it. Awaited here it would block the
  // click; created after the click it could miss the event.
  const downloading = page.waitForEvent('download');
  await section(page)
    .getByRole('button', { name: /添加到日历/ })
    .click();
  const download = await downloading;
  const path = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(path);
  const { readFile } = await import('node:fs/promises');
  return { name: download.suggestedFilename(), events: eventsOf(await readFile(path, 'utf8')) };
}

test.describe('添加到日历', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what the page reads as the current time while its timers keep running. The estimated
    // due day and the choice of alarms depend on it, so it is set before the page loads.
    await page.clock.setFixedTime(NOW);
  });

  test('downloads the reminders as events a calendar reads; an edit keeps their UIDs', async ({
    page,
  }) => {
    await saveAsDownload(page);
    await seedVehicles(page, [CAR]);
    await openReminders(page);

    const first = await downloadCalendar(page);
    expect(first.name).toMatch(/^kovra_reminders_本田_思域_\d{13}\.ics$/);
    await expect(bar(page)).toHaveText(`已导出 2 个日历事件：${first.name}`);
    // Offsets count back from midnight at the start of the due day. 6 days and 15 hours before it
    // is 09:00 seven days ahead, and 15 hours before it is 09:00 on the day before. For the event
    // on 2025-06-09 that gives 2 June and 8 June, both at nine.
    const week = -(6 * 24 + 15) * 3600;
    const dayBefore = -15 * 3600;
    expect(first.events.map(({ summary, start, alarms }) => ({ summary, start, alarms }))).toEqual([
      { summary: '本田 思域：机油预计到期', start: '2025-06-09', alarms: [week, dayBefore] },
      { summary: '本田 思域：保险到期', start: '2025-07-01', alarms: [week, dayBefore] },
    ]);

    // The insurance now every 6 months: the same event moves to a day already past.
    await page.getByRole('article', { name: '保险' }).getByRole('button').first().click();
    const dialog = page.getByRole('dialog', { name: '编辑提醒' });
    await dialog.getByLabel('每隔月数').fill('6');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(dialog).toBeHidden();
    const second = await downloadCalendar(page);
    // Both UIDs must equal those of the first file, because a calendar matches an imported event
    // to an existing one by UID; a new UID would leave the old entry beside the new one. The
    // insurance lands on 2025-01-01, which is 2024-07-01 plus 6 months.
    expect(second.events.map((e) => [e.summary, e.start, e.uid])).toEqual([
      ['本田 思域：机油预计到期', '2025-06-09', first.events[0]!.uid],
      ['本田 思域：保险到期', '2025-01-01', first.events[1]!.uid],
    ]);
    // An event whose day lies before NOW carries no alarms, as their times would be past too.
    expect(second.events[1]!.alarms).toEqual([]);
  });

  test('offers the file to the share sheet where it takes files', async ({ page }) => {
    // Init scripts run in each new document before the page's own scripts, so the stubs must be
    // registered before the app is loaded.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __shared?: Promise<{ name: string; type: string; text: string }>;
      };
      // With the save picker undefined, an export that tests for it has to take another way out.
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => (data.files ?? []).length > 0,
        configurable: true,
      });
      // Resolves at once, as if the user had completed the share. The file's text is read
      // separately, and its promise stays on `window` for the test to collect.
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const file = data.files![0]!;
          w.__shared = file.text().then((text) => ({ name: file.name, type: file.type, text }));
        },
        configurable: true,
      });
    });
    await seedVehicles(page, [CAR]);
    await openReminders(page);
    await section(page)
      .getByRole('button', { name: /添加到日历/ })
      .click();
    await expect(bar(page)).toHaveText(
      /^已导出 2 个日历事件：kovra_reminders_本田_思域_\d{13}\.ics$/,
    );
    // `evaluate` awaits the promise it is given, so the text has been read completely when this
    // returns.
    const shared = await page.evaluate(
      () =>
        (window as unknown as { __shared: Promise<{ name: string; type: string; text: string }> })
          .__shared,
    );
    expect(shared.type).toBe('text/calendar');
    expect(eventsOf(shared.text).map((e) => e.summary)).toEqual([
      '本田 思域：机油预计到期',
      '本田 思域：保险到期',
    ]);
  });
});

/** The notifications the service worker's registration shows now, as "{title}|{body}". */
async function shownNotifications(page: Page): Promise<string[]> {
  // `ready` settles once a registration has an active worker and otherwise keeps waiting, so this
  // must run on a page of the app whose worker gets registered.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => `${n.title}|${n.body}`);
  });
}

test.describe('到期通知', () => {
  // The worker has to register in this group: its registration holds the notifications read below,
  // and the daily check runs inside it.
  test.use({ serviceWorkers: 'allow' });

  test('a refusal leaves the switch off and says where to allow it', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedVehicles(page, [CAR]);
    await openReminders(page);
    await expect(section(page).getByText('此浏览器不支持后台通知，打开应用时提醒')).toBeVisible();
    // No permission is granted in this test, so switching on ends in a refusal. The switch must
    // then fall back to off instead of showing a state that cannot notify.
    await noticeSwitch(page).click();
    await expect(bar(page)).toHaveText('通知权限被拒绝，可在浏览器设置中开启');
    await expect(noticeSwitch(page)).not.toBeChecked();
  });

  test("with the permission granted, a due reminder is notified once, in its card's words; tapping opens its reminders", async ({
    page,
    context,
  }) => {
    // Granted before the switch is touched, so that switching on goes ahead without a prompt,
    // which the test could not answer.
    await context.grantPermissions(['notifications']);
    await page.clock.setFixedTime(NOW);
    await seedVehicles(page, [CAR]);
    await openReminders(page);
    await untilServiceWorkerControls(page);
    await noticeSwitch(page).click();
    await expect(bar(page)).toHaveText('已开启到期通知');
    await expect(noticeSwitch(page)).toBeChecked();
    // Polled because the notification appears some time after the switch has changed. The 400 km
    // are 15,000 less the latest reading of 14,600.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual(['保养提醒|本田 思域：机油即将到期，还剩 400 km']);

    // Reopened, the app tells nothing twice.
    await page.reload();
    await expect(noticeSwitch(page)).toBeChecked();
    // No event marks that nothing was sent, so the reopened app gets four seconds in which a
    // repeat could appear before the count is taken.
    await page.waitForTimeout(4000);
    expect(await shownNotifications(page)).toHaveLength(1);

    // The notification tapped in the tray, while the app shows another screen.
    await page.goto('/settings');
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    await tapNotification(context);
    await expect(page.getByRole('heading', { name: '本田 思域 保养提醒' })).toBeVisible();
    await expect(page).toHaveURL(/\/reminders\/1$/);
  });

  test("the worker's daily check tells from the stored list what a later day made due", async ({
    page,
    context,
  }) => {
    // The page's clock stays real here, unlike in the other tests: page and worker have to agree
    // on today, and the fixed clock reaches the page alone.
    await context.grantPermissions(['notifications']);
    // Every 12 months, the last service 11 months and 20 days ago: due in about 40 days, not yet
    // "即将到期" (the worker's clock is the real one).
    const lastDate = Date.now() - (365 - 40) * DAY;
    // `lastDate` lies 365 - 40 = 325 days back, so a 12-month interval ends about 40 days ahead,
    // outside the 30-day span that `shiftDueDay` uses.
    await seedVehicles(page, [
      { brand: '本田', model: '思域', reminders: [{ item: '年检', intervalMonths: 12, lastDate }] },
    ]);
    await openReminders(page);
    await untilServiceWorkerControls(page);
    await noticeSwitch(page).click();
    await expect(noticeSwitch(page)).toBeChecked();
    // `readAlertState` is looked up in the page when this function is called, so it may be defined
    // here ahead of `installStateReader`. A missing state counts as an empty list.
    const entries = () => page.evaluate(() => readAlertState().then((s) => s?.entries ?? []));
    await installStateReader(page);
    // Waits until the reminder has reached the store. Without the entry, `shiftDueDay` would have
    // nothing to move and the empty tray below would prove nothing.
    await expect.poll(async () => (await entries()).length).toBe(1);
    expect(await shownNotifications(page)).toEqual([]);

    // 15 days later, as far as the list is concerned: the due day 25 days off.
    await page.evaluate(() => shiftDueDay(25));
    await dispatchDailyCheck(page, context);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual(['保养提醒|本田 思域：年检即将到期，还剩 25 天']);
    // The next day's check tells nothing again.
    await dispatchDailyCheck(page, context);
    await page.waitForTimeout(500);
    expect(await shownNotifications(page)).toHaveLength(1);
  });
});

/**
 * Helpers in the page over the alert store (IndexedDB "kovra_reminder_alerts"): reading it, and
 * moving the due day of its one entry to `days` from today as the worker counts.
 */
async function installStateReader(page: Page) {
  // The helpers live on this document's `window` and vanish with a reload or navigation, so
  // install them after the last one.
  await page.evaluate(() => {
    type Entry = { due: { day: string; soonFrom: string } | null };
    type State = { enabled: boolean; entries: Entry[]; told: string[] };
    // Runs `act` inside one transaction and returns its result. `act` may await nothing but
    // requests on the given store: a transaction with no request pending commits by itself, and a
    // later `put` would throw.
    const withStore = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        // Opened without a version, the database is taken at the version it has. No upgrade is
        // handled here, so the app must have created the `values` store before.
        const open = indexedDB.open('kovra_reminder_alerts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', mode);
          act(tx.objectStore('values')).then((value) => {
            // Resolves at commit and not at the last request, so the worker's check that follows a
            // shift reads the new day. The connection is closed so that it cannot hold up a later
            // upgrade.
            tx.oncomplete = () => {
              open.result.close();
              resolve(value);
            };
          }, reject);
        };
      });
    const get = (store: IDBObjectStore) =>
      new Promise<State | undefined>((resolve) => {
        const request = store.get('reminder_alerts');
        request.onsuccess = () => resolve(request.result as State | undefined);
      });
    const pad = (n: number) => String(n).padStart(2, '0');
    // Gives the local calendar day as YYYY-MM-DD. `setDate` carries over month ends: 25 days from
    // 20 May is day 45 of May, which becomes 14 June.
    const dayIn = (days: number) => {
      const d = new Date();
      d.setDate(d.getDate() + days);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    Object.assign(window, {
      readAlertState: () => withStore('readonly', get),
      shiftDueDay: (days: number) =>
        withStore('readwrite', async (store) => {
          // The rest of the state, `told` included, is written back as read, so the check still
          // knows what was already notified. With 25 days, `soonFrom` falls 5 days before today
          // and the entry counts as due soon.
          const state = (await get(store))!;
          const entries = state.entries.map((e) => ({
            ...e,
            due: { day: dayIn(days), soonFrom: dayIn(days - 30) },
          }));
          store.put({ ...state, entries }, 'reminder_alerts');
        }),
    });
  });
}

/**
 * Types for the names that `installStateReader` puts on `window`, so that callbacks run in the
 * page can call them. They provide no implementation.
 */
declare global {
  function readAlertState(): Promise<{ entries: unknown[] } | undefined>;
  function shiftDueDay(days: number): Promise<void>;
}

/** The browser waking the worker for its about-daily check, as Periodic Background Sync does. */
async function dispatchDailyCheck(page: Page, context: BrowserContext) {
  // These debugging commands belong to Chromium. Each call opens its own session, so enabling the
  // domain reports the registrations afresh for the second check as well.
  const cdp = await context.newCDPSession(page);
  // Subscribed before `ServiceWorker.enable`, since enabling is what triggers the report of
  // existing registrations. The first one under the page's origin settles the promise, and later
  // updates change nothing.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(new URL(page.url()).origin));
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: new URL(page.url()).origin,
    registrationId: await registration,
    tag: 'kovra-reminder-check',
  });
  await cdp.detach();
}

/** A tap on the reminders' notification: the worker's click handler, with that notification. */
async function tapNotification(context: BrowserContext) {
  // Expects the worker to be running and a notification to be shown already; the event cannot be
  // built without one. The first worker of the context is taken, as the app is the one site open.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScopeLike;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
}

/**
 * The few members of the worker's global scope that `tapNotification` uses, for casting `self`
 * where the page's typings apply.
 */
interface ServiceWorkerGlobalScopeLike {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification | undefined }) => Event;
}
