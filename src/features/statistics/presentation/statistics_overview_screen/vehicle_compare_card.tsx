/**
 * The vehicle comparison (`_buildVehicleCompareCard`): one block per vehicle (`_vehicleRow`),
 * cheapest per km first, with "最省" and "最费" on the ends when they have a cost per km.
 */
import CompareArrowsOutlined from '@mui/icons-material/CompareArrowsOutlined';
import { Box, Divider, Stack, Typography } from '@mui/material';
import type { Phase } from '../../../../shared/utils/kept_alive_stream';
import { totalMoney } from '../../../../shared/utils/money';
import {
  costPerDistanceLabel,
  formatConsumption,
  formatCostPerDistance,
  type DisplaySettings,
} from '../../../settings';
import type { VehicleComparison } from '../../providers/overview_stats_provider';
import { CardPhase, GREEN, Note, OverviewCard, RED, SectionTitle } from './overview_card';
import { _distance } from './overview_texts';

interface BadgeStyle {
  text: string;
  color: string;
}

/** With two vehicles or more: the first gets "最省", the last "最费", each only with a cost per km. */
function badgeOf(rows: readonly VehicleComparison[], index: number): BadgeStyle | null {
  if (rows.length < 2 || rows[index]?.costPerKm === null) return null;
  if (index === 0) return { text: '最省', color: GREEN };
  if (index === rows.length - 1) return { text: '最费', color: RED };
  return null;
}

export function VehicleCompareCard({
  phase,
  settings,
}: {
  phase: Phase<VehicleComparison[]>;
  settings: DisplaySettings;
}) {
  return (
    <OverviewCard label="车辆对比">
      <SectionTitle icon={<CompareArrowsOutlined fontSize="small" />} title="车辆对比" />
      <Note under>{`按${costPerDistanceLabel(settings)}从低到高排序`}</Note>
      <CardPhase phase={phase}>
        {(rows) => (
          <Stack spacing={1.5} divider={<Divider flexItem />}>
            {rows.map((row, index) => (
              <VehicleRow key={index} row={row} badge={badgeOf(rows, index)} settings={settings} />
            ))}
          </Stack>
        )}
      </CardPhase>
    </OverviewCard>
  );
}

function Badge({ text, color }: BadgeStyle) {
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

function VehicleRow({
  row,
  badge,
  settings,
}: {
  row: VehicleComparison;
  badge: BadgeStyle | null;
  settings: DisplaySettings;
}) {
  return (
    <Box data-vehicle-row="">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, minWidth: 0 }} noWrap>
          {row.name}
        </Typography>
        {badge && <Badge {...badge} />}
      </Stack>
      {/* Long figures wrap onto a second line rather than run out of the card. */}
      <Stack
        direction="row"
        useFlexGap
        sx={{ alignItems: 'baseline', mt: 0.5, flexWrap: 'wrap', columnGap: 1.5 }}
      >
        <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
          {row.recordCount < 2 ? '里程不足' : _distance(row.distance, settings)}
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ overflowWrap: 'anywhere' }}>
          {totalMoney(row.totalCost, settings.currency)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography
          variant="body2"
          sx={{ fontWeight: 700, color: 'primary.main', overflowWrap: 'anywhere' }}
        >
          {row.costPerKm === null
            ? '—'
            : `${formatCostPerDistance(row.costPerKm, settings)}/${settings.distanceUnit.symbol}`}
        </Typography>
      </Stack>
      {row.avgConsumption !== null && (
        <Typography variant="caption" color="textSecondary" component="div" sx={{ mt: 0.25 }}>
          平均能耗 {formatConsumption(row.avgConsumption, row.energyType, settings, 1, ' ')}
        </Typography>
      )}
    </Box>
  );
}
