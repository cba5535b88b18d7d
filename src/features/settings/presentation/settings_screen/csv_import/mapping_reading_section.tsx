/**
 * What the file itself cannot say: the order of day and month when every date reads both ways
 * ("日期格式", with the example read each way), and the odometer before the first fill when only
 * trip distances are in the file ("起始里程").
 */
import { MenuItem, Stack, TextField } from '@mui/material';
import { fmtDate } from '../../../../../shared/utils/date_format';
import {
  DATE_ORDER_NAMES,
  parseCsvDate,
  type DateOrder,
  type GenericUnits,
} from '../../../../data_transfer';

const ORDERS: DateOrder[] = ['mdy', 'dmy'];
const UNSET = 'unset';

export function MappingReadingSection({
  dateExample,
  askStart,
  units,
  startText,
  onUnits,
  onStartText,
}: {
  /** A date of the file that reads both ways; null: the file decides (or has no such dates). */
  dateExample: string | null;
  askStart: boolean;
  units: GenericUnits;
  startText: string;
  onUnits: (units: GenericUnits) => void;
  onStartText: (text: string) => void;
}) {
  if (dateExample === null && !askStart) return null;
  const readAs = (order: DateOrder) => {
    const ms = parseCsvDate(dateExample ?? '', order);
    return ms === null ? '无效日期' : fmtDate(ms);
  };
  const startBad = askStart && !(Number(startText) >= 0 && startText.trim() !== '');
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      {dateExample !== null && (
        <TextField
          select
          fullWidth
          size="small"
          label="日期格式"
          required
          value={units.dateOrder ?? UNSET}
          error={units.dateOrder === null}
          helperText={`文件里的日期（如 ${dateExample}）按两种顺序都能读，请选择`}
          onChange={(e) =>
            onUnits({
              ...units,
              dateOrder: e.target.value === UNSET ? null : (e.target.value as DateOrder),
            })
          }
        >
          <MenuItem value={UNSET}>请选择</MenuItem>
          {ORDERS.map((order) => (
            <MenuItem key={order} value={order}>
              {`${DATE_ORDER_NAMES[order]}：${dateExample} → ${readAs(order)}`}
            </MenuItem>
          ))}
        </TextField>
      )}
      {askStart && (
        <TextField
          fullWidth
          size="small"
          label="起始里程"
          required
          value={startText}
          error={startBad}
          helperText="文件只有每次的行驶里程：请填第一次加油前的表显里程"
          onChange={(e) => onStartText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      )}
    </Stack>
  );
}
