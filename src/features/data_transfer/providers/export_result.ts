/** What every data-transfer operation resolves to: success or not, and the text shown as it is. */
export class ExportResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
  static ok(message: string): ExportResult {
    return new ExportResult(true, message);
  }
  static failure(message: string): ExportResult {
    return new ExportResult(false, message);
  }
}
