/** Handing bytes to the save dialog: the backup, the spreadsheet, the CSV and the safety copies go out so. */
import { fileSaver } from '../../../platform/file_save';
import { failureText } from '../../../shared/utils/error_text';
import { ExportResult } from './export_result';

const MIME_TYPES: Record<string, string> = {
  json: 'application/json',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  zip: 'application/zip',
};

const lastPathComponent = (path: string) =>
  path
    .split(/[/\\]/)
    .filter((part) => part !== '')
    .pop() ?? path;

/** Offers the bytes under {fileName}; the message names the file the person chose. */
export async function saveBytes(
  extensions: readonly string[],
  bytes: Uint8Array | Blob,
  fileName: string,
  successText: string,
  via?: 'share',
): Promise<ExportResult> {
  try {
    const path = await fileSaver().save({
      suggestedName: fileName,
      extensions,
      mimeType: MIME_TYPES[extensions[0] ?? ''] ?? 'application/octet-stream',
      bytes,
      purpose: via,
    });
    if (path === null || path === undefined) return ExportResult.failure('已取消保存');
    return ExportResult.ok(`${successText}：${lastPathComponent(path)}`);
  } catch (e) {
    return ExportResult.failure(failureText('保存失败：', e));
  }
}
