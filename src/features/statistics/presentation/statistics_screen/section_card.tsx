import { Card, CardContent, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A card of the statistics screen: a region named by its header, an optional control at its end. */
export function SectionCard({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card component="section" aria-label={title}>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1.5, minHeight: 32 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, flex: 1 }}>
            {title}
          </Typography>
          {action}
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}

/** The big figure of a card that has a single value to show instead of a chart. */
export function SingleValue({
  caption,
  value,
  color,
}: {
  caption: string;
  value: string;
  color?: string;
}) {
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'center', py: 2 }} data-single-value="">
      <Typography variant="body2" color="textSecondary">
        {caption}
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 700, color: color ?? 'text.primary' }}>
        {value}
      </Typography>
    </Stack>
  );
}
