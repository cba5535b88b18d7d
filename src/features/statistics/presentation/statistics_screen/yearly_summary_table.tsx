import ExpandMore from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FitText } from '../../../../shared/widgets/fit_text';
import { withSymbol } from '../../../../shared/utils/money';
import {
  formatFuelQuantity,
  formatQuantity,
  shownConsumption,
  shownDistance,
  type DisplaySettings,
} from '../../../settings';
import type { YearlyStats } from '../../providers/statistics_provider';
import { _formatMoney, consumptionColor } from './statistics_format';

/**
 * A year's consumption per 100 of the distance unit, one decimal, in the column's short form:
 * the quantity unit only ("7.6L", "3.2gal"); the whole unit would shrink past reading in the
 * narrow column, and the table's distances say which 100 it is per.
 */
export function yearConsumptionText(lPer100km: number | null, units: DisplaySettings): string {
  if (lPer100km === null || !Number.isFinite(lPer100km)) return '--';
  const [value] = shownConsumption(lPer100km, 'gasoline', units);
  return `${value.toFixed(1)}${units.fuelUnit.symbol}`;
}

/** A year's distance in thousands of the distance unit ("1.6k km", "1.0k mi"); "--" without one. */
export function yearDistanceText(km: number, units: DisplaySettings): string {
  if (!(km > 0) || !Number.isFinite(km)) return '--';
  const [value, unit] = shownDistance(km, units);
  return `${(value / 1000).toFixed(1)}k ${unit}`;
}

/** "2024年", or "2021–2024 年，共 4 年" over the list (newest first). */
export function yearlySubtitle(yearly: readonly YearlyStats[]): string {
  const newest = yearly[0];
  const oldest = yearly.at(-1);
  if (!newest || !oldest) return '';
  if (yearly.length === 1) return `${newest.year}年`;
  return `${oldest.year}–${newest.year} 年，共 ${yearly.length} 年`;
}

/** The columns and their shares of the width: the table fits a 360 px phone. */
const COLUMNS = [
  { header: '年份', width: '16%' },
  { header: '花费', width: '18%' },
  { header: '加油量', width: '16%' },
  { header: '油耗', width: '14%' },
  { header: '里程', width: '21%' },
  { header: '次数', width: '15%' },
];

/** With a hybrid's or an electric car's kWh beside the litres: the table scrolls on a phone. */
const COLUMNS_WITH_CHARGES = [
  { header: '年份', width: '14%' },
  { header: '花费', width: '15%' },
  { header: '加油量', width: '13%' },
  { header: '充电量', width: '15%' },
  { header: '油耗', width: '12%' },
  { header: '里程', width: '18%' },
  { header: '次数', width: '13%' },
];

/** Below this the figures would grow too small to read: the table scrolls instead. */
const TABLE_MIN_WIDTH = 300;
const TABLE_WITH_CHARGES_MIN_WIDTH = 360;

/** A year's kWh charged, whole, in the column's short form ("191kWh"); "--" without charges. */
function yearChargeText(kwh: number | undefined, units: DisplaySettings): string {
  return kwh === undefined ? '--' : formatQuantity(kwh, 'electric', units, 0, '');
}

/** Whether the box hides content past its end edge, kept up to date as it scrolls and resizes. */
function useMoreToTheEnd() {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [more, setMore] = useState(false);
  const ref = useCallback((el: HTMLElement | null) => setBox(el), []);
  const frame = useRef(0);
  useEffect(() => {
    if (!box) return;
    const measure = () => setMore(box.scrollLeft + box.clientWidth < box.scrollWidth - 1);
    const onScroll = () => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(measure);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    if (box.firstElementChild) observer.observe(box.firstElementChild);
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      box.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame.current);
    };
  }, [box]);
  return { ref, more };
}

/**
 * Collapsed at first. The figures, in the chosen units and currency, shrink to their columns
 * rather than widen the table.
 */
export function YearlySummaryTable({
  yearly,
  units,
  charges,
}: {
  yearly: readonly YearlyStats[];
  units: DisplaySettings;
  /** A hybrid's or an electric car's kWh per year: a "充电量" column beside "加油量". */
  charges?: ReadonlyMap<number, number>;
}) {
  const scroller = useMoreToTheEnd();
  const columns = charges ? COLUMNS_WITH_CHARGES : COLUMNS;
  return (
    <Accordion
      disableGutters
      component="section"
      aria-label="年度明细"
      // The table is made when first opened: a screen that opens with it collapsed does not
      // lay out and fit every figure of every year first.
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ borderRadius: 1 }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
            年度明细
          </Typography>
          <Typography variant="caption" color="textSecondary">
            {yearlySubtitle(yearly)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1, pt: 0 }}>
        <TableContainer
          ref={scroller.ref}
          data-scroll-cue={scroller.more ? 'end' : undefined}
          sx={{
            overflowX: 'auto',
            // Where the phone is too narrow even so, the end edge fades: there is more to see.
            ...(scroller.more && {
              maskImage: 'linear-gradient(to left, transparent, #000 32px)',
            }),
          }}
        >
          <Table
            size="small"
            sx={{
              tableLayout: 'fixed',
              minWidth: charges ? TABLE_WITH_CHARGES_MIN_WIDTH : TABLE_MIN_WIDTH,
              whiteSpace: 'nowrap',
              '& .MuiTableCell-root': { fontSize: 13, px: 0.5 },
              // The year stays in view while the figures scroll.
              '& .MuiTableCell-root:first-of-type': {
                position: 'sticky',
                left: 0,
                zIndex: 1,
                bgcolor: 'background.paper',
              },
            }}
          >
            <colgroup>
              {columns.map((c) => (
                <col key={c.header} style={{ width: c.width }} />
              ))}
            </colgroup>
            <TableHead>
              <TableRow>
                {columns.map(({ header }, i) => (
                  <TableCell
                    key={header}
                    align={i === 0 ? 'left' : 'right'}
                    sx={{ fontWeight: 600 }}
                  >
                    {header}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {yearly.map((y) => (
                <TableRow key={y.year} data-year={y.year}>
                  <TableCell>{y.year}年</TableCell>
                  <TableCell align="right">
                    <FitText>{withSymbol(units.currency, _formatMoney(y.totalCost))}</FitText>
                  </TableCell>
                  <TableCell align="right">
                    <FitText>{formatFuelQuantity(y.totalQuantity, units, 0, '')}</FitText>
                  </TableCell>
                  {charges && (
                    <TableCell align="right">
                      <FitText>{yearChargeText(charges.get(y.year), units)}</FitText>
                    </TableCell>
                  )}
                  <TableCell
                    align="right"
                    sx={{
                      color:
                        y.avgConsumption !== null
                          ? consumptionColor(y.avgConsumption, 'gasoline')
                          : undefined,
                    }}
                  >
                    <FitText>{yearConsumptionText(y.avgConsumption, units)}</FitText>
                  </TableCell>
                  <TableCell align="right">
                    <FitText>{yearDistanceText(y.distance, units)}</FitText>
                  </TableCell>
                  <TableCell align="right">
                    <FitText>{`${y.recordCount}次`}</FitText>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      </AccordionDetails>
    </Accordion>
  );
}
