/**
 * The frame every overview card shares: the card itself, its title row (`_sectionTitle`), its
 * small notes, its bars, and the loading / error / empty lines of a card whose list is not there.
 */
import { Card, CardContent, LinearProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Phase } from '../../../../shared/utils/kept_alive_stream';
import { LoadFailure } from './load_failure';

export const GREEN = '#2E7D32';
export const RED = '#C62828';

export function OverviewCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={label}>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>{children}</CardContent>
    </Card>
  );
}

/** `_sectionTitle`: an icon and a title text in one row. */
export function SectionTitle({ icon, title }: { icon: ReactNode; title: string }) {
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

/** The small explanation under a title or at the end of a card. */
export function Note({ children, under = false }: { children: ReactNode; under?: boolean }) {
  return (
    <Typography
      variant="caption"
      component="p"
      color="textSecondary"
      sx={under ? { mt: -1, mb: 1.5 } : { mt: 1 }}
    >
      {children}
    </Typography>
  );
}

export function Bar({
  value,
  faint = false,
  label,
}: {
  value: number;
  faint?: boolean;
  label: string;
}) {
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      aria-label={label}
      sx={{ height: 6, borderRadius: 3, opacity: faint ? 0.2 : 1 }}
    />
  );
}

/** The loading bar, the error text or "暂无数据" of a card whose holder has no list to show. */
export function CardPhase<T>({
  phase,
  children,
}: {
  phase: Phase<readonly T[]>;
  children: (list: readonly T[]) => ReactNode;
}) {
  if (phase.state === 'loading') return <LinearProgress aria-label="加载中" sx={{ my: 1 }} />;
  if (phase.state === 'hasError') return <LoadFailure error={phase.error} variant="body2" />;
  if (phase.data.length === 0) {
    return (
      <Typography variant="body2" color="textSecondary">
        暂无数据
      </Typography>
    );
  }
  return <>{children(phase.data)}</>;
}
