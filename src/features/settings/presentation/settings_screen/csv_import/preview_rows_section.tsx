/**
 * The first rows as they will be stored, in the chosen units and currency: odometer, quantity,
 * the paid amount and the unit price.
 */
import { List, ListItem, ListItemText, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { fmtDate, fmtDateTime } from '../../../../../shared/utils/date_format';
import { money } from '../../../../../shared/utils/money';
import type { ImportPlan } from '../../../../data_transfer';
import { settingsProvider } from '../../../providers/settings_provider';
import {
  distanceEntry,
  quantityEntry,
  quantityUnitOf,
  shownUnitPrice,
  type DisplaySettings,
  type EntryField,
} from '../../../providers/units';

const PREVIEW_ROWS = 5;

/** Two decimals, or three where the figure has them. */
const priceText = (price: number, s: DisplaySettings) =>
  money(price, s.currency, Number.isInteger(Math.round(price * 1000) / 10) ? 2 : 3);

/** A stored figure as the record's form would show it, without a whole number's ".0". */
const figureText = (stored: number, field: EntryField, unit: string) =>
  `${+field.show(stored).text} ${unit}`;

function recordLine(r: ImportPlan['energyRecords'][number], s: DisplaySettings): string {
  const unit = quantityUnitOf(r.energyType, s);
  const price = shownUnitPrice(r.unitPrice, r.energyType, s);
  return [
    figureText(r.odometer, distanceEntry(s), s.distanceUnit.symbol),
    figureText(r.quantity, quantityEntry(r.energyType, s), unit),
    `实付 ${priceText(r.amount, s)}`,
    `单价 ${priceText(price, s)}/${unit}`,
  ].join(' · ');
}

export function PreviewRowsSection({ plan }: { plan: ImportPlan }) {
  const { settings } = useAtomValue(settingsProvider);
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
              const charge = r.energyType === 'electric';
              return (
                <ListItem key={i} disableGutters divider>
                  <ListItemText
                    primary={`${fmtDateTime(r.date)} · ${r.isFull ? (charge ? '充满' : '加满') : '未加满'}`}
                    secondary={recordLine(r, settings)}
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
                  primary={`${fmtDate(e.date)} · ${e.category} · ${money(e.amount, settings.currency)}`}
                  secondary={
                    [
                      e.mileage !== null
                        ? figureText(
                            e.mileage,
                            distanceEntry(settings),
                            settings.distanceUnit.symbol,
                          )
                        : null,
                      e.notes,
                    ]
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
