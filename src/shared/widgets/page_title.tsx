/** A pushed page's title with the vehicle's name below it (the expense lists, the service history). */
import { Box, Typography } from '@mui/material';

export function PageTitle({ label, vehicleTitle }: { label: string; vehicleTitle: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2 }}
    >
      <span>{label}</span>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 400, color: 'text.secondary' }}>
        {vehicleTitle}
      </Typography>
    </Box>
  );
}
