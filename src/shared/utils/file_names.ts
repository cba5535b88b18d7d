/** Names of the files the app hands out. */

/** Characters that file systems refuse in a name become "_" (the stored texts stay as they are). */
export function safeFileNamePart(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
}
