/** The first rows as they will be stored: km, litres (or kWh), the paid amount and the unit price. */
import { List, ListItem, ListItemText, Typography } from '@mui/material';
import { fmtDate, fmtDateTime } from '../../../../../shared/utils/date_format';
import { yuan } from '../../../../../shared/utils/money';
import type { ImportPlan } from '../../../../data_transfer';

const PREVIEW_ROWS = 5;

/** Two decimals, or three where the figure as stored has them. */
const priceText = (price: number) =>
  yuan(price, Number.isInteger(Math.round(price * 1000) / 10) ? 2 : 3);

export function PreviewRowsSection({ plan }: { plan: ImportPlan }) {
  const records = plan.energyRecords.slice(0, PREVIEW_ROWS);
  const expenses = plan.expenses.slice(0, 3);
  return (
    <>
      {records.length > 0 && (
        <>
          <Typography variant="subtitle2" component="h3">
            {`前 ${records.length} 条能源记录（按导入后的样子）`}
          </Typography>
          <List dense aria-label="能源记录预览" sx={{ mb: 1 }}>
            {records.map((r, i) => {
              const unit = r.energyType === 'electric' ? 'kWh' : 'L';
              return (
                <ListItem key={i} disableGutters divider>
                  <ListItemText
                    primary={`${fmtDateTime(r.date)} · ${r.isFull ? (unit === 'L' ? '加满' : '充满') : '未加满'}`}
                    secondary={`${r.odometer} km · ${r.quantity} ${unit} · 实付 ${priceText(r.amount)} · 单价 ${priceText(r.unitPrice)}/${unit}`}
                  />
                </ListItem>
              );
            })}
          </List>
        </>
      )}
      {expenses.length > 0 && (
        <>
          <Typography variant="subtitle2" component="h3">
            {`前 ${expenses.length} 笔支出`}
          </Typography>
          <List dense aria-label="支出预览" sx={{ mb: 1 }}>
            {expenses.map((e, i) => (
              <ListItem key={i} disableGutters divider>
                <ListItemText
                  primary={`${fmtDate(e.date)} · ${e.category} · ${yuan(e.amount)}`}
                  secondary={
                    [e.mileage !== null ? `${e.mileage} km` : null, e.notes]
                      .filter(Boolean)
                      .join(' · ') || undefined
                  }
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </>
  );
}
