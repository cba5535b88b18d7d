/** The size limit of every file the person picks to bring data in (backup, database, CSV). */

/** Files above this size are refused before they are read. */
export const MAX_IMPORT_BYTES = 15 * 1024 * 1024;

/**
 * Refused before anything is read; {kind} names what the person was meant to pick, {limit} the
 * limit of that kind of file.
 */
export const tooLargeText = (bytes: number, kind: string, limit = '15 MB') =>
  `文件太大（${(bytes / 1024 / 1024).toFixed(1)} MB），上限 ${limit}。请确认选的是不是${kind}。`;
