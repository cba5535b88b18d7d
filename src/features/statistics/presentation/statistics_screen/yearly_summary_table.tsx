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
import { formatFuelQuantity, type AppSettings } from '../../../settings';
import type { YearlyStats } from '../../providers/statistics_provider';
import { _formatMoney, consumptionColor, fixedOrDash } from './statistics_format';

type Units = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

/** "2024年", or "2021–2024 年，共 4 年" over the list (newest first). */
export function _yearlySubtitle(yearly: readonly YearlyStats[]): string {
  const newest = yearly[0];
  const oldest = yearly.at(-1);
  if (!newest || !oldest) return '';
  if (yearly.length === 1) return `${newest.year}年`;
  return `${oldest.year}–${newest.year} 年，共 ${yearly.length} 年`;
}

const HEADERS = ['年份', '花费', '加油量', '油耗', '里程', '次数'];

/** Collapsed at first. Only the quantity follows the fuel unit; consumption and distance stay metric. */
export function YearlySummaryTable({
  yearly,
  units,
}: {
  yearly: readonly YearlyStats[];
  units: Units;
}) {
  return (
    <Accordion disableGutters component="section" aria-label="年度明细" sx={{ borderRadius: 1 }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
            年度明细
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {_yearlySubtitle(yearly)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1, pt: 0 }}>
        <TableContainer sx={{ overflowX: 'auto' }}>
          <Table size="small" sx={{ whiteSpace: 'nowrap' }}>
            <TableHead>
              <TableRow>
                {HEADERS.map((h, i) => (
                  <TableCell key={h} align={i === 0 ? 'left' : 'right'} sx={{ fontWeight: 600 }}>
                    {h}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {yearly.map((y) => (
                <TableRow key={y.year} data-year={y.year}>
                  <TableCell>{y.year}年</TableCell>
                  <TableCell align="right">¥{_formatMoney(y.totalCost)}</TableCell>
                  <TableCell align="right">
                    {formatFuelQuantity(y.totalQuantity, units, 0, '')}
                  </TableCell>
                  <TableCell
                    align="right"
                    sx={{
                      color:
                        y.avgConsumption !== null ? consumptionColor(y.avgConsumption) : undefined,
                    }}
                  >
                    {fixedOrDash(y.avgConsumption, 1, 'L')}
                  </TableCell>
                  <TableCell align="right">
                    {y.distance > 0 ? fixedOrDash(y.distance / 1000, 1, 'k km') : '--'}
                  </TableCell>
                  <TableCell align="right">{y.recordCount}次</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      </AccordionDetails>
    </Accordion>
  );
}
