/**
 * The cross-vehicle overview, pushed as a full page from the dashboard: grand totals, the cost
 * breakdown as a ring, the yearly report, the vehicle comparison and the mileage of the latest
 * months. It only shows the overview holders, which are computed when first opened in a run and
 * kept (no pull-to-refresh). Money with "¥", distances in km and consumption per 100 km in the
 * stored units; the unit settings do not apply here.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CompareArrowsOutlined from '@mui/icons-material/CompareArrowsOutlined';
import DonutLargeOutlined from '@mui/icons-material/DonutLargeOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { EChartsView, type ChartOption } from '../../../shared/widgets/echarts_view';
import { PushedPageScaffold } from '../../../shared/widgets/pushed_page';
import type { Phase } from '../../../shared/utils/kept_alive_stream';
import { errorText } from '../../../shared/utils/error_text';
import {
  overviewMonthlyPhaseProvider,
  overviewStatsPhaseProvider,
  overviewYearlyPhaseProvider,
  vehicleComparisonPhaseProvider,
  type CostBreakdown,
  type MonthlyPoint,
  type OverviewStats,
  type VehicleComparison,
  type YearlyPoint,
} from '../providers/overview_stats_provider';

const GREEN = '#2E7D32';
const RED = '#C62828';

// ---------------------------------------------------------------------------------------------
// Formatters

/** Half away from zero, as whole-number display rounding elsewhere in the app. */
function roundWhole(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** No decimals from 10000 up, two below (12345.5 → "12346", 99.5 → "99.50"). */
export function _money(x: number): string {
  return x >= 10000 ? x.toFixed(0) : x.toFixed(2);
}

export function _distance(x: number): string {
  return `${x.toFixed(0)} km`;
}

/**
 * "同比 +50%" against the previous entry of the list (the nearest earlier year with data); null
 * for the oldest year or when the previous year cost nothing.
 */
export function _yearChange(points: readonly YearlyPoint[], index: number): string | null {
  const previous = index > 0 ? points[index - 1] : undefined;
  const current = points[index];
  if (!previous || !current || !(previous.cost > 0)) return null;
  const change = roundWhole(((current.cost - previous.cost) / previous.cost) * 100);
  return `同比 ${change >= 0 ? '+' : ''}${change}%`;
}

/** Share of `amount` in `total`, whole percent. */
export function _share(amount: number, total: number): number {
  return roundWhole((amount / total) * 100);
}

/** A bar's fill, held between 0 and 1; empty when there is nothing to compare with. */
function fillOf(value: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(Math.max(value / max, 0), 1);
}

// ---------------------------------------------------------------------------------------------
// Screen

export function StatisticsOverviewScreen({ onBack }: { onBack: () => void }) {
  const stats = useAtomValue(overviewStatsPhaseProvider);
  return (
    <PushedPageScaffold title="统计总览" onBack={onBack}>
      {stats.state === 'loading' && (
        <Centered>
          <CircularProgress aria-label="加载中" />
        </Centered>
      )}
      {stats.state === 'hasError' && (
        <Centered>
          <Typography color="error" sx={{ textAlign: 'center', wordBreak: 'break-word' }}>
            加载失败：{errorText(stats.error)}
          </Typography>
        </Centered>
      )}
      {stats.state === 'hasData' &&
        (stats.data === null ? _empty() : <OverviewCards stats={stats.data} />)}
    </PushedPageScaffold>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '60vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

function _empty() {
  return (
    <Centered>
      <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
        <InsightsOutlined sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          还没有可统计的数据
        </Typography>
        <Typography variant="body2" color="text.secondary">
          先添加车辆并记录几次加油/充电
        </Typography>
      </Stack>
    </Centered>
  );
}

function OverviewCards({ stats }: { stats: OverviewStats }) {
  const yearly = useAtomValue(overviewYearlyPhaseProvider);
  const comparison = useAtomValue(vehicleComparisonPhaseProvider);
  const monthly = useAtomValue(overviewMonthlyPhaseProvider);
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
      {_buildSummaryCard(stats)}
      {_buildCostBreakdownCard(stats.breakdown)}
      {_buildYearlyCard(yearly)}
      {_buildVehicleCompareCard(comparison)}
      {_buildMileageCard(monthly)}
    </Stack>
  );
}

function OverviewCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={label}>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>{children}</CardContent>
    </Card>
  );
}

function _sectionTitle(icon: ReactNode, title: string) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', mb: 1.5, color: 'primary.main' }}
    >
      {icon}
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: 'text.primary' }}>
        {title}
      </Typography>
    </Stack>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The loading bar, the error text or the empty text of a card whose holder has no list to show. */
function cardPhase<T>(
  phase: Phase<readonly T[]>,
  content: (list: readonly T[]) => ReactNode,
): ReactNode {
  if (phase.state === 'loading') return <LinearProgress aria-label="加载中" sx={{ my: 1 }} />;
  if (phase.state === 'hasError') {
    return (
      <Typography variant="body2" color="error" sx={{ wordBreak: 'break-word' }}>
        加载失败：{errorText(phase.error)}
      </Typography>
    );
  }
  if (phase.data.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary">
        暂无数据
      </Typography>
    );
  }
  return content(phase.data);
}

// ---------------------------------------------------------------------------------------------
// Summary

function SummaryItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary" component="div">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
        {value}
      </Typography>
    </Box>
  );
}

function _buildSummaryCard(stats: OverviewStats) {
  return (
    <OverviewCard label="全部花费">
      <Typography variant="body2" color="text.secondary">
        全部花费
      </Typography>
      <Typography sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.3 }}>
        ¥{_money(stats.totalCost)}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        能源 ¥{_money(stats.energyCost)} · 保养/费用 ¥{_money(stats.expenseCost)}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" spacing={1}>
        <SummaryItem label="记录里程" value={_distance(stats.totalDistance)} />
        <SummaryItem label="记录数" value={`${stats.recordCount} 条`} />
        <SummaryItem label="车辆" value={`${stats.vehicleCount} 辆`} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <SummaryItem
          label="平均油耗"
          value={stats.avgConsumption === null ? '—' : `${stats.avgConsumption.toFixed(1)} L/100km`}
        />
        <SummaryItem
          label="每公里成本"
          value={stats.costPerKm === null ? '—' : `¥${stats.costPerKm.toFixed(2)}`}
        />
      </Stack>
      {stats.vehicleCount > 0 && (
        <Note>口径：里程按每辆车「最大里程 − 最小里程」累计，只统计你实际录入的数据</Note>
      )}
    </OverviewCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Cost breakdown

interface Category {
  name: string;
  amount: number;
  color: string;
}

function categoriesOf(b: CostBreakdown): Category[] {
  return [
    { name: '加油', amount: b.fuel, color: '#FF6B35' },
    { name: '充电', amount: b.electric, color: '#2EC4B6' },
    { name: '保养', amount: b.maintenance, color: '#42A5F5' },
    { name: '其他费用', amount: b.other, color: '#AB47BC' },
  ].filter((c) => c.amount > 0);
}

function ringOption(categories: readonly Category[]): ChartOption {
  return {
    animationDuration: 400,
    series: [
      {
        type: 'pie',
        radius: ['55%', '85%'],
        // ECharts counts counter-clockwise from 3 o'clock: 90° is the top.
        startAngle: 90,
        clockwise: true,
        padAngle: 2,
        silent: true,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderWidth: 0 },
        data: categories.map((c) => ({
          name: c.name,
          value: c.amount,
          itemStyle: { color: c.color },
        })),
      },
    ],
  };
}

function _buildCostBreakdownCard(breakdown: CostBreakdown) {
  return (
    <OverviewCard label="费用构成">
      {_sectionTitle(<DonutLargeOutlined fontSize="small" />, '费用构成')}
      <CostBreakdownBody breakdown={breakdown} />
    </OverviewCard>
  );
}

function CostBreakdownBody({ breakdown }: { breakdown: CostBreakdown }) {
  const categories = useMemo(() => categoriesOf(breakdown), [breakdown]);
  const option = useMemo(() => ringOption(categories), [categories]);
  if (categories.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary">
        暂无费用数据
      </Typography>
    );
  }
  const total = breakdown.fuel + breakdown.electric + breakdown.maintenance + breakdown.other;
  return (
    <>
      <EChartsView option={option} height={180} ariaLabel="费用构成环形图" />
      <Stack
        spacing={1}
        sx={{ mt: 1 }}
        component="ul"
        style={{ listStyle: 'none', padding: 0, margin: 0 }}
      >
        {categories.map((c) => (
          <Stack
            key={c.name}
            component="li"
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center' }}
          >
            <Box
              sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: c.color, flex: 'none' }}
            />
            <Typography variant="body2" sx={{ flex: 1 }}>
              {c.name}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre', fontWeight: 500 }}>
              {`¥${_money(c.amount)}  ${_share(c.amount, total)}%`}
            </Typography>
          </Stack>
        ))}
      </Stack>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Yearly report

function Bar({ value, faint = false, label }: { value: number; faint?: boolean; label: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      aria-label={label}
      sx={{ height: 6, borderRadius: 3, opacity: faint ? 0.2 : 1 }}
    />
  );
}

function _buildYearlyCard(phase: Phase<YearlyPoint[]>) {
  return (
    <OverviewCard label="年度报告">
      {_sectionTitle(<CalendarMonthOutlined fontSize="small" />, '年度报告')}
      {cardPhase(phase, (points) => {
        const max = Math.max(0, ...points.map((p) => p.cost));
        return (
          <Stack spacing={2}>
            {points
              .map((point, index) => ({ point, index }))
              .reverse()
              .map(({ point, index }) => _yearRow(point, _yearChange(points, index), max))}
          </Stack>
        );
      })}
    </OverviewCard>
  );
}

function _yearRow(point: YearlyPoint, change: string | null, max: number) {
  return (
    <Box key={point.year} data-year={point.year}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', mb: 0.75 }}>
        <Typography sx={{ fontWeight: 700 }}>{point.year} 年</Typography>
        {change !== null && (
          <Typography
            variant="caption"
            sx={{ color: change.startsWith('同比 -') ? GREEN : RED, fontWeight: 500 }}
          >
            {change}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontWeight: 700 }}>¥{_money(point.cost)}</Typography>
      </Stack>
      <Bar value={fillOf(point.cost, max)} label={`${point.year} 年花费`} />
      <Typography variant="caption" color="text.secondary" component="div" sx={{ mt: 0.5 }}>
        里程 {_distance(point.distance)} · 能耗 {roundWhole(point.quantity)}
      </Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Vehicle comparison

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: color,
        color: '#fff',
        fontSize: 11,
        lineHeight: '16px',
        px: 0.75,
        borderRadius: 1,
        flex: 'none',
      }}
    >
      {text}
    </Box>
  );
}

function _buildVehicleCompareCard(phase: Phase<VehicleComparison[]>) {
  return (
    <OverviewCard label="车辆对比">
      {_sectionTitle(<CompareArrowsOutlined fontSize="small" />, '车辆对比')}
      <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: -1, mb: 1.5 }}>
        按每公里成本从低到高排序
      </Typography>
      {cardPhase(phase, (rows) => (
        <Stack spacing={1.5} divider={<Divider flexItem />}>
          {rows.map((row, index) => _vehicleRow(row, badgeOf(rows, index), index))}
        </Stack>
      ))}
    </OverviewCard>
  );
}

/** With two vehicles or more: the first gets "最省", the last "最费", each only with a cost per km. */
function badgeOf(
  rows: readonly VehicleComparison[],
  index: number,
): { text: string; color: string } | null {
  if (rows.length < 2 || rows[index]?.costPerKm === null) return null;
  if (index === 0) return { text: '最省', color: GREEN };
  if (index === rows.length - 1) return { text: '最费', color: RED };
  return null;
}

function _vehicleRow(
  row: VehicleComparison,
  badge: { text: string; color: string } | null,
  key: number,
) {
  const unit = row.energyType === 'electric' ? 'kWh' : 'L';
  return (
    <Box key={key} data-vehicle-row="">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, minWidth: 0 }} noWrap>
          {row.name}
        </Typography>
        {badge && <Badge text={badge.text} color={badge.color} />}
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'baseline', mt: 0.5 }}>
        <Typography variant="body2" color="text.secondary">
          {row.recordCount < 2 ? '里程不足' : _distance(row.distance)}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          ¥{_money(row.totalCost)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" sx={{ fontWeight: 700, color: 'primary.main' }}>
          {row.costPerKm === null ? '—' : `¥${row.costPerKm.toFixed(2)}/km`}
        </Typography>
      </Stack>
      {row.avgConsumption !== null && (
        <Typography variant="caption" color="text.secondary" component="div" sx={{ mt: 0.25 }}>
          平均能耗 {row.avgConsumption.toFixed(1)} {unit}/100km
        </Typography>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Mileage

function _buildMileageCard(phase: Phase<MonthlyPoint[]>) {
  return (
    <OverviewCard label="里程统计">
      {_sectionTitle(<RouteOutlined fontSize="small" />, '里程统计')}
      <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: -1, mb: 1.5 }}>
        近 12 个月，按每辆车「最大里程 − 最小里程」计算
      </Typography>
      {cardPhase(phase, (points) => {
        const max = Math.max(0, ...points.map((p) => p.distance));
        return (
          <>
            <Stack spacing={1}>{[...points].reverse().map((p) => _monthRow(p, max))}</Stack>
            <Note>灰色月份表示当月记录少于 2 条，无法计算里程（不代表没开车）</Note>
          </>
        );
      })}
    </OverviewCard>
  );
}

function _monthRow(point: MonthlyPoint, max: number) {
  const label = `${point.month.slice(point.month.lastIndexOf('-') + 1)}月`;
  return (
    <Stack
      key={point.month}
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center' }}
      data-month={point.month}
      data-has-data={point.hasData}
    >
      <Typography
        variant="body2"
        sx={{ width: 40, flex: 'none', color: point.hasData ? 'text.primary' : 'text.disabled' }}
      >
        {label}
      </Typography>
      <Box sx={{ flex: 1 }}>
        <Bar
          value={point.hasData ? fillOf(point.distance, max) : 0}
          faint={!point.hasData}
          label={`${label}里程`}
        />
      </Box>
      <Typography
        variant="body2"
        sx={{
          width: 80,
          flex: 'none',
          textAlign: 'right',
          color: point.hasData ? 'text.primary' : 'text.disabled',
        }}
      >
        {point.hasData ? _distance(point.distance) : '—'}
      </Typography>
    </Stack>
  );
}
