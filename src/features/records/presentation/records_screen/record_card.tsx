/** One record card of the list: date tile, quantity and price with tags, odometer, station, notes. */
import NotesIcon from '@mui/icons-material/Notes';
import PlaceIcon from '@mui/icons-material/Place';
import SpeedIcon from '@mui/icons-material/Speed';
import { Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { FuelRecordModel } from '../../../../data/models/fuel_record';
import { fuelTypeLabel } from '../../../../shared/utils/fuel_type_label';
import { formatDistance, settingsProvider } from '../../../settings';
import { ConsumptionBadge, DateTile, DeleteButton, RecordTag } from './record_card_parts';
import { wholeYuan, yuan } from '../../../../shared/utils/money';

const ACCENT = '#FF6B35';
const LAMP_COLOR = '#F9A825';
const GRADE_TAG_COLOR = '#2EC4B6';
const DISCOUNT_TAG_COLOR = '#7E57C2';

/** "L" for a refuelling, "kWh" for a charge. */
export const unitOf = (r: Pick<FuelRecordModel, 'energyType'>) =>
  r.energyType === 'electric' ? 'kWh' : 'L';

function recordTags(r: FuelRecordModel) {
  const tags: ReactNode[] = [];
  if (r.isFullTank) tags.push(<RecordTag key="full" text="满" color={ACCENT} />);
  if (r.isLightOn) tags.push(<RecordTag key="lamp" text="灯" color={LAMP_COLOR} />);
  const grade = fuelTypeLabel(r.fuelType);
  if (grade) tags.push(<RecordTag key="grade" text={grade} color={GRADE_TAG_COLOR} />);
  if (r.discount > 0)
    tags.push(
      <RecordTag key="discount" text={`省${wholeYuan(r.discount)}`} color={DISCOUNT_TAG_COLOR} />,
    );
  return tags;
}

/** `_buildRecordCard`: one record, tapped to edit; its interval consumption when it closes one. */
export function RecordCard({
  record,
  interval,
  onEdit,
  onDelete,
}: {
  record: FuelRecordModel;
  interval: number | null;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { settings } = useAtomValue(settingsProvider);
  const unit = unitOf(record);
  return (
    <Card sx={{ position: 'relative' }} data-record-id={record.id}>
      <CardActionArea onClick={onEdit} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <DateTile date={record.date} full={record.isFullTank} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack
              direction="row"
              spacing={0.75}
              sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}
            >
              <Typography component="span" sx={{ fontWeight: 600 }}>
                {`${record.fuelAmount.toFixed(1)}${unit}`}
              </Typography>
              <Typography component="span" variant="body2" color="text.secondary">
                {`×${yuan(record.pricePerLiter)}`}
              </Typography>
              {recordTags(record)}
            </Stack>
            <Stack
              direction="row"
              spacing={0.5}
              sx={{ mt: 0.5, alignItems: 'center', color: 'text.secondary', minWidth: 0 }}
            >
              <SpeedIcon sx={{ fontSize: 16 }} />
              <Typography variant="body2" component="span" sx={{ flexShrink: 0 }}>
                {formatDistance(record.odometer, settings, 0, '')}
              </Typography>
              {record.stationName && (
                <>
                  <PlaceIcon sx={{ fontSize: 16, ml: 1 }} />
                  <Typography variant="body2" component="span" noWrap sx={{ minWidth: 0 }}>
                    {record.stationName}
                  </Typography>
                </>
              )}
            </Stack>
          </Box>
          <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
              {wholeYuan(record.totalPrice)}
            </Typography>
            {interval !== null && <ConsumptionBadge value={interval} unit={unit} />}
          </Box>
        </Stack>
        {record.notes && (
          <Stack
            direction="row"
            spacing={0.5}
            sx={{ mt: 1, alignItems: 'center', color: 'text.secondary' }}
          >
            <NotesIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" noWrap sx={{ fontStyle: 'italic', minWidth: 0 }}>
              {record.notes}
            </Typography>
          </Stack>
        )}
      </CardActionArea>
      <DeleteButton onClick={onDelete} />
    </Card>
  );
}
