/** `_buildVehicleCard`: one vehicle with its badges, details and actions. */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import { Button, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import type { Vehicle } from '../../../../data/models/vehicle';

/** The badge a card shows for its energy type; petrol and diesel cars show none. */
function energyBadgeText(energyType: string): string | null {
  switch (energyType) {
    case 'gasoline':
      return null;
    case 'electric':
      return '纯电';
    case 'hybrid':
      return '混动';
    default:
      return '油车';
  }
}

export interface VehicleActions {
  edit(vehicle: Vehicle): void;
  makeDefault(vehicle: Vehicle): void;
  remove(vehicle: Vehicle): void;
}

export function VehicleCard({
  vehicle,
  vehicleCount,
  actions,
}: {
  vehicle: Vehicle;
  vehicleCount: number;
  actions: VehicleActions;
}) {
  const name = `${vehicle.brand} ${vehicle.model}`;
  const energyBadge = energyBadgeText(vehicle.energyType);
  const details = [
    vehicle.licensePlate ? `车牌: ${vehicle.licensePlate}` : null,
    vehicle.vehicleType ? `类型: ${vehicle.vehicleType}` : null,
    vehicle.color ? `颜色: ${vehicle.color}` : null,
  ].filter((line): line is string => line !== null);
  return (
    <Card
      component="article"
      aria-label={name}
      data-default={vehicle.isDefault || undefined}
      sx={
        vehicle.isDefault
          ? {
              borderColor: 'primary.main',
              borderWidth: 2,
              borderStyle: 'solid',
              boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
            }
          : undefined
      }
    >
      <CardContent sx={{ pb: 1 }}>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}
        >
          {vehicle.isDefault && <Badge text="默认" strong />}
          {energyBadge && <Badge text={energyBadge} />}
          <Typography
            component="h2"
            sx={{ fontSize: 18, fontWeight: 700, wordBreak: 'break-word' }}
          >
            {name}
          </Typography>
        </Stack>
        {details.map((line) => (
          <Typography
            key={line}
            variant="body2"
            color="textSecondary"
            sx={{ mt: 0.75, wordBreak: 'break-word' }}
          >
            {line}
          </Typography>
        ))}
      </CardContent>
      <Stack direction="row" spacing={0.5} sx={{ justifyContent: 'flex-end', px: 1, pb: 1 }}>
        <Button size="small" startIcon={<EditOutlined />} onClick={() => actions.edit(vehicle)}>
          编辑
        </Button>
        {vehicleCount >= 2 && !vehicle.isDefault && (
          <Button
            size="small"
            startIcon={<StarBorderOutlined />}
            onClick={() => actions.makeDefault(vehicle)}
          >
            设为默认
          </Button>
        )}
        <Button
          size="small"
          color="error"
          startIcon={<DeleteOutlined />}
          onClick={() => actions.remove(vehicle)}
        >
          删除
        </Button>
      </Stack>
    </Card>
  );
}

/** The theme's chip: accent text on a light accent fill; the default badge is filled solid. */
function Badge({ text, strong = false }: { text: string; strong?: boolean }) {
  return (
    <Chip
      label={text}
      size="small"
      sx={
        strong
          ? {
              bgcolor: 'primary.main',
              '& .MuiChip-label': { color: 'common.white', fontWeight: 600 },
            }
          : undefined
      }
    />
  );
}
