/**
 * "添加到日历": a vehicle's reminders written as a calendar file and handed to the share sheet
 * (a calendar app takes it from there), or downloaded where the browser cannot share files.
 *
 *   bar.show(await store.set(exportReminderCalendarProvider, vehicleId));
 */
import { atom } from 'jotai';
import { databaseProvider } from '../../../data/database/database_provider';
import { fileSaver } from '../../../platform/file_save';
import { ActionResult } from '../../../shared/utils/action_result';
import { failureText } from '../../../shared/utils/error_text';
import { settingsProvider } from '../../settings';
import { calendarFileName, reminderCalendar } from './reminder_calendar';
import { computeReminderRows } from './reminders_provider';

/**
 * Returned when no row has a due date or an expected day, so the calendar would hold no event.
 */
export const NO_CALENDAR_EVENTS =
  '没有可加入日历的提醒：需要设定每隔月数，或有近期的里程记录来预计到期日';

/**
 * Splits on both slash kinds and drops empty parts, so "a/b/" gives "b"; a path of separators
 * alone comes back whole.
 */
const lastPathComponent = (path: string) =>
  path
    .split(/[/\\]/)
    .filter((part) => part !== '')
    .pop() ?? path;

/**
 * Write-only atom: each outcome, a thrown error included, resolves to an ActionResult, so callers
 * need no catch of their own.
 */
export const exportReminderCalendarProvider = atom(
  null,
  async (get, _set, vehicleId: number): Promise<ActionResult> => {
    try {
      const db = get(databaseProvider);
      // Taken once, so the rows, the alarm cut-off, the event stamps and the file name all agree
      // on the same moment.
      const now = Date.now();
      const [vehicle, rows] = await Promise.all([
        db.getVehicleById(vehicleId),
        computeReminderRows(db, now, vehicleId),
      ]);
      if (!vehicle) return ActionResult.declined('车辆不存在');
      const calendar = reminderCalendar(rows, vehicle, get(settingsProvider).settings, now);
      // Checked before the save, so an empty calendar never reaches the share sheet.
      if (calendar.events === 0) return ActionResult.declined(NO_CALENDAR_EVENTS);
      const saved = await fileSaver().save({
        suggestedName: calendarFileName(vehicle, now),
        extensions: ['ics'],
        mimeType: 'text/calendar',
        bytes: new TextEncoder().encode(calendar.text),
        purpose: 'share',
      });
      // A null from the saver is reported as cancelled, not as a failure.
      if (saved === null) return ActionResult.declined('已取消');
      return ActionResult.succeeded(
        `已导出 ${calendar.events} 个日历事件：${lastPathComponent(saved)}`,
      );
    } catch (error) {
      return ActionResult.failed(failureText('导出失败：', error));
    }
  },
);
