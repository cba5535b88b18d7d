/**
 * The selected month's totals over all vehicles, on a gradient of the primary colour
 * (`_buildMonthlyOverviewCard`). The title opens the month picker. Until the figures are in
 * (`summary` null) the card is drawn with its texts and blank figures of the same height.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { memo } from 'react';
import { fmtMonthLabel } from '../../../../shared/utils/date_format';
import { wholeMoney } from '../../../../shared/utils/money';
import { FitText } from '../../../../shared/widgets/fit_text';
import type { AppSettings } from '../../../settings';
import type { DashboardSummary } from '../../providers/dashboard_provider';
import { consumptionText, distanceText } from './dashboard_texts';
import { StatFigure, statFigureStyles } from './stat_figure';

/** A figure not yet known: keeps its line's height. */
const BLANK = '\u00a0';

export const MonthlyOverviewCard = memo(function MonthlyOverviewCard({
  summary,
  month,
  settings,
  onPickMonth,
}: {
  summary: DashboardSummary | null;
  month: Date;
  settings: AppSettings;
  onPickMonth: () => void;
}) {
  return (
    <Card
      component="section"
      aria-label="月度概览"
      aria-busy={summary === null || undefined}
      sx={(theme) => ({
        color: '#fff',
        border: 'none',
        background: `linear-gradient(135deg, ${theme.palette.primary.main} 0%, ${theme.palette.primary.dark} 100%)`,
        ...statFigureStyles(theme),
        '& .kovra-overview-divider': {
          width: '1px',
          margin: '4px 0',
          backgroundColor: 'rgba(255, 255, 255, 0.3)',
        },
      })}
    >
      <Box sx={{ p: 2.5 }}>
        <Button
          onClick={onPickMonth}
          color="inherit"
          startIcon={<CalendarMonthOutlined />}
          endIcon={<ArrowDropDown />}
          sx={{ px: 1, ml: -1, fontSize: 15, fontWeight: 600, color: 'inherit' }}
        >
          {fmtMonthLabel(month.getFullYear(), month.getMonth() + 1)}
        </Button>
        <FitText
          data-testid="month-cost"
          sx={{ fontSize: 36, fontWeight: 700, lineHeight: 1.2, mt: 1 }}
        >
          {summary ? wholeMoney(summary.monthCost, settings.currency) : BLANK}
        </FitText>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          本月花费
        </Typography>
        <Stack
          direction="row"
          sx={{
            mt: 2,
            py: 1.5,
            borderRadius: 3,
            bgcolor: 'rgba(255, 255, 255, 0.15)',
            alignItems: 'stretch',
          }}
        >
          <StatFigure
            onPrimary
            label="记录"
            value={summary ? `${summary.monthRecordCount}次` : BLANK}
          />
          <OverviewDivider />
          <StatFigure
            onPrimary
            label="里程"
            value={
              !summary
                ? BLANK
                : summary.monthMileage > 0
                  ? distanceText(summary.monthMileage, settings)
                  : '—'
            }
          />
          <OverviewDivider />
          <StatFigure
            onPrimary
            label="油耗"
            value={
              !summary
                ? BLANK
                : summary.monthConsumption !== null
                  ? consumptionText(summary.monthConsumption, settings)
                  : '—'
            }
          />
        </Stack>
        <Stack
          direction="row"
          spacing={0.75}
          sx={{ mt: 1.5, opacity: 0.85, alignItems: 'flex-start' }}
        >
          <InfoOutlined sx={{ fontSize: 14, mt: '2px' }} />
          <Typography variant="caption" sx={{ lineHeight: 1.5 }}>
            上面三项只统计所选月份。里程按当月首末表显差算，油耗按当月「加满→加满」的油量÷里程算；当月记录不足
            2 条时算不出来，显示 —
          </Typography>
        </Stack>
      </Box>
    </Card>
  );
});

/** `_buildOverviewDivider` */
function OverviewDivider() {
  return <div className="kovra-overview-divider" />;
}
