/**
 * What an action the person starts ends with, and how they are told: one value carrying whether
 * it was done, the bar's text, the bar's look and how long the bar stays. A screen shows it as it
 * is (`useMessageBar().show(result)`, src/shared/widgets/message_bar.tsx), so the look and the
 * time of every bar are decided here, by the kind of result, and nowhere else:
 *
 * | made by                 | done | look            | time | for                                             |
 * |-------------------------|------|-----------------|------|-------------------------------------------------|
 * | `done(text?)`           | yes  | plain           | 4 s  | a confirmation ("记录已删除"); none without text  |
 * | `succeeded(text)`       | yes  | success         | 4 s  | a confirmation in green (reminders moved on)    |
 * | `doneWithError(text)`   | yes  | error           | 4 s  | done, but a step after it failed                |
 * | `declined(text?)`       | no   | plain           | 4 s  | nothing written: a choice missing, the row gone, |
 * |                         |      |                 |      | the person went back to correct (no text)       |
 * | `failed(text)`          | no   | error           | 4 s  | the store, the preferences or a file failed     |
 * | `failedPlainly(text)`   | no   | plain           | 4 s  | a failure on the record dialog and list, which  |
 * |                         |      |                 |      | tell theirs in the plain bar                    |
 * | `ofExport(result)`      | its  | success / error | 4 s  | a data-exchange operation's `ExportResult`      |
 * | `ofImport(result)`      | its  | success / error | 3 s  | a restore's or an import's, read on the way home |
 * | `….briefly()`           | same | same            | 3 s  | the vehicle dialog's failed save                |
 * | `barNote(text)`         | —    | plain           | 4 s  | a progress note or a hint, not a result         |
 *
 * Forms that check their fields first answer `InvalidForm` instead (`isInvalid`), which no bar
 * shows: each field shows its own message.
 */

/** The bar's colour: the toolkit's own, green, or red. */
export type ResultLook = 'plain' | 'success' | 'error';

/** What the message bar shows; `message` null shows nothing. */
export interface BarMessage {
  readonly message: string | null;
  readonly look: ResultLook;
  readonly durationMs: number;
}

/** How long a bar stays unless its kind of result says otherwise. */
const BAR_MS = 4000;
/** The bars that are read on the way on: the vehicle dialog's failed save, an import's outcome. */
const BRIEF_BAR_MS = 3000;

export class ActionResult implements BarMessage {
  private constructor(
    /** Whether the action did what it was asked: the dialog closes, the row stays gone. */
    readonly success: boolean,
    readonly message: string | null,
    readonly look: ResultLook,
    readonly durationMs: number,
  ) {
    Object.freeze(this);
  }

  static done(message: string | null = null): ActionResult {
    return new ActionResult(true, message, 'plain', BAR_MS);
  }

  static succeeded(message: string): ActionResult {
    return new ActionResult(true, message, 'success', BAR_MS);
  }

  static doneWithError(message: string): ActionResult {
    return new ActionResult(true, message, 'error', BAR_MS);
  }

  static declined(message: string | null = null): ActionResult {
    return new ActionResult(false, message, 'plain', BAR_MS);
  }

  static failed(message: string): ActionResult {
    return new ActionResult(false, message, 'error', BAR_MS);
  }

  static failedPlainly(message: string): ActionResult {
    return new ActionResult(false, message, 'plain', BAR_MS);
  }

  /** A data-exchange operation's result (`ExportResult`): green when it succeeded, else red. */
  static ofExport(result: { readonly success: boolean; readonly message: string }): ActionResult {
    return result.success
      ? ActionResult.succeeded(result.message)
      : ActionResult.failed(result.message);
  }

  /** A restore's or an import's result: as `ofExport`, for 3 s. */
  static ofImport(result: { readonly success: boolean; readonly message: string }): ActionResult {
    return ActionResult.ofExport(result).briefly();
  }

  /** The same result in a bar of 3 s. */
  briefly(): ActionResult {
    return new ActionResult(this.success, this.message, this.look, BRIEF_BAR_MS);
  }
}

/** A note that is no result (a progress note such as "正在导出数据...", a hint). */
export function barNote(message: string): BarMessage {
  return Object.freeze({ message, look: 'plain', durationMs: BAR_MS });
}

/** A form refused field by field before anything was tried: each field's message. */
export interface InvalidForm<E> {
  readonly kind: 'invalid';
  readonly errors: E;
}

export const invalidForm = <E>(errors: E): InvalidForm<E> => ({ kind: 'invalid', errors });

export function isInvalid<E>(result: ActionResult | InvalidForm<E>): result is InvalidForm<E> {
  return !(result instanceof ActionResult);
}
