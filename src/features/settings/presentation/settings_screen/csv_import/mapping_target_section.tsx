/**
 * Where the rows go and in which units the file counts: an existing vehicle or a new one (with its
 * brand and model) — unless the rows name their own vehicles —, the distance unit and, for a fuel
 * vehicle, the volume unit.
 */
import { MenuItem, Stack, TextField, Typography } from '@mui/material';
import type { Vehicle } from '../../../../../data/models/vehicle';
import {
  DISTANCE_UNIT_NAMES,
  VOLUME_UNIT_NAMES,
  type GenericUnits,
} from '../../../../data_transfer';

export const NEW_VEHICLE = 'new';

export interface TargetChoice {
  /** A vehicle id as text, or NEW_VEHICLE. */
  vehicle: string;
  brand: string;
  model: string;
}

export function MappingTargetSection({
  perRow,
  vehicles,
  target,
  units,
  onTarget,
  onUnits,
}: {
  /** The rows name their vehicles in their own cells. */
  perRow: boolean;
  vehicles: readonly Vehicle[];
  target: TargetChoice;
  units: GenericUnits;
  onTarget: (target: TargetChoice) => void;
  onUnits: (units: GenericUnits) => void;
}) {
  const chosen = perRow ? undefined : vehicles.find((v) => String(v.id) === target.vehicle);
  const electric = chosen?.energyType === 'electric';
  return (
    <Stack spacing={2}>
      {perRow ? (
        <Typography variant="body2">
          每行导入到它“车辆”列所写的车辆：同名的已有车辆（品牌和型号相同）会被沿用，其余新建。不需要时把“车辆”一栏改为“不导入”。
        </Typography>
      ) : (
        <TextField
          select
          fullWidth
          size="small"
          label="导入到"
          value={target.vehicle}
          onChange={(e) => onTarget({ ...target, vehicle: e.target.value })}
        >
          <MenuItem value={NEW_VEHICLE}>新建车辆</MenuItem>
          {vehicles.map((v) => (
            <MenuItem key={v.id} value={String(v.id)}>
              {`${v.brand} ${v.model}`}
            </MenuItem>
          ))}
        </TextField>
      )}
      {!perRow && target.vehicle === NEW_VEHICLE && (
        <Stack direction="row" spacing={1.5}>
          <TextField
            fullWidth
            size="small"
            label="品牌"
            required
            value={target.brand}
            error={target.brand.trim() === ''}
            onChange={(e) => onTarget({ ...target, brand: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 50 } }}
          />
          <TextField
            fullWidth
            size="small"
            label="型号"
            required
            value={target.model}
            error={target.model.trim() === ''}
            onChange={(e) => onTarget({ ...target, model: e.target.value })}
            slotProps={{ htmlInput: { maxLength: 50 } }}
          />
        </Stack>
      )}
      <Stack direction="row" spacing={1.5}>
        <TextField
          select
          fullWidth
          size="small"
          label="里程单位"
          value={units.distance}
          onChange={(e) =>
            onUnits({ ...units, distance: e.target.value as GenericUnits['distance'] })
          }
        >
          {(['km', 'mi'] as const).map((u) => (
            <MenuItem key={u} value={u}>
              {DISTANCE_UNIT_NAMES[u]}
            </MenuItem>
          ))}
        </TextField>
        {!electric && (
          <TextField
            select
            fullWidth
            size="small"
            label="油量单位"
            value={units.volume}
            onChange={(e) =>
              onUnits({ ...units, volume: e.target.value as GenericUnits['volume'] })
            }
          >
            {(['L', 'usgal', 'impgal'] as const).map((u) => (
              <MenuItem key={u} value={u}>
                {VOLUME_UNIT_NAMES[u]}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Stack>
    </Stack>
  );
}
