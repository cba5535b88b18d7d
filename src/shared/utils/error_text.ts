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
