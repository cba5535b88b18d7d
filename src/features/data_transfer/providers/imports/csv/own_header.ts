/** The header row of the app's own CSV ("导出CSV"), by which the import knows the file. */
import { RECORDS_CSV_HEADER } from '../../exports/records_csv_header';

export const isOwnHeader = (header: readonly string[]) =>
  header.length === RECORDS_CSV_HEADER.length &&
  RECORDS_CSV_HEADER.every((name, i) => header[i] === name);
