import { isStorageFull, StoreStoppedError } from '../../platform/sql_types';

/**
 * The text of a failure as message bars and error lines show it after their Chinese prefix
 * ("操作失败: {text}"). An error the app raised itself with a message reads "Exception: {message}";
 * errors of a named kind (a database error, a refused row) keep their kind's name.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const kind = error.name && error.name !== 'Error' ? error.name : 'Exception';
    return error.message ? `${kind}: ${error.message}` : kind;
  }
  return String(error);
}

export const STORAGE_FULL_MESSAGE = '存储空间已满，这次更改没有保存';

/** The error itself or one it was wrapped around. */
function inChain(error: unknown, test: (e: unknown) => boolean): boolean {
  for (let e = error, depth = 0; e && depth < 5; e = (e as Error).cause, depth++) {
    if (test(e)) return true;
  }
  return false;
}

/** Whether the SQLite worker has died, so that only reloading the page helps. */
export const isStoreStopped = (error: unknown) =>
  inChain(error, (e) => e instanceof StoreStoppedError);

/**
 * A failure as a person reads it: a full disk and a dead database worker get one plain sentence
 * of their own (the engine's text goes to the console), anything else "{prefix}{errorText}".
 */
export function failureText(prefix: string, error: unknown): string {
  const reason = plainReason(error);
  return reason ?? `${prefix}${errorText(error)}`;
}

/** The reason after a fixed message ("原因：{reason}"), with the same two plain sentences. */
export function failureReason(error: unknown): string {
  return plainReason(error) ?? errorText(error);
}

function plainReason(error: unknown): string | null {
  if (isStoreStopped(error)) return new StoreStoppedError().message;
  if (inChain(error, isStorageFull)) {
    console.error('[存储] 写入失败', error);
    return STORAGE_FULL_MESSAGE;
  }
  return null;
}
