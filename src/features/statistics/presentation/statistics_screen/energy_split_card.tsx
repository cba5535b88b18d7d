/**
 * A hybrid's or an electric car's figures energy by energy ("能源分项"): the cost of 100 km in
 * fuel, in electricity and together, each energy's consumption over the distance the trip
 * computer counted on it, and the charges by method with fast charging's shares.
 */
import { Box, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import { costPer100DistanceLabel, type DisplaySettings } from '../../../settings';
import type { EnergySplitStats } from '../../providers/energy_split_provider';
import { chargeMethodRows, costPer100Line, fastShareLine, tripItems } from './energy_split_texts';
import { StatItemView } from './overall_stats_card';
import { SectionCard } from './section_card';

/**
 * The texts are worked out first, and each of the three blocks appears only when its text or list
 * has something in it. The trip figures are drawn with the grid cell of the overall statistics
 * card, so both cards look alike.
 */
export function EnergySplitCard({
  split,
  units,
}: {
  split: EnergySplitStats;
  units: DisplaySettings;
}) {
  const costLine = costPer100Line(split, units);
  const trips = tripItems(split, units);
  const methods = chargeMethodRows(split, units);
  const fastLine = fastShareLine(split);
  // The fast charging line is not part of this test, because it is drawn inside the block of
  // charge methods: without method rows it does not appear, even if it has a text.
  if (costLine === null && trips.length === 0 && methods.length === 0) return null;
  // The cost line is cut at " · ", which must stay the separator that costPer100Line joins with.
  // "油 ¥30.5 · 电 ¥4.8 · 合计 ¥35.3 /100km" becomes three unbreakable spans, the unit staying with
  // the last. The separators are put back outside the spans, where the line may wrap. Each part
  // starts with a different word, so the parts can serve as keys. The method rows use their labels
  // as keys, so two methods must not share one.
  return (
    <SectionCard title="能源分项">
      <Stack spacing={2}>
        {costLine !== null && (
          <Box data-cost-per-100="">
            <Typography variant="caption" color="textSecondary" component="div">
              {costPer100DistanceLabel(units)}
            </Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
              {/* A narrow phone breaks the line between the energies, never inside one. */}
              {costLine.split(' · ').map((part, i) => (
                <Fragment key={part}>
                  {i > 0 && ' · '}
                  <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                    {part}
                  </Box>
                </Fragment>
              ))}
            </Typography>
          </Box>
        )}
        {trips.length > 0 && (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 2, rowGap: 1.5 }}>
            {trips.map((item) => (
              <StatItemView key={item.label} item={item} />
            ))}
          </Box>
        )}
        {methods.length > 0 && (
          <Box data-charge-methods="">
            <Typography variant="caption" color="textSecondary" component="div" sx={{ mb: 0.5 }}>
              充电方式
            </Typography>
            {methods.map((row) => (
              <Stack
                key={row.label}
                direction="row"
                sx={{ alignItems: 'baseline', py: 0.25 }}
                data-charge-method={row.label}
              >
                <Typography variant="body2">{row.label}</Typography>
                <Typography
                  variant="body2"
                  sx={{
                    fontWeight: 700,
                    ml: 'auto',
                    pl: 2,
                    textAlign: 'right',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {row.value}
                </Typography>
              </Stack>
            ))}
            {fastLine !== null && (
              <Typography variant="body2" color="textSecondary" sx={{ mt: 0.75 }}>
                {fastLine}
              </Typography>
            )}
          </Box>
        )}
      </Stack>
    </SectionCard>
  );
}
