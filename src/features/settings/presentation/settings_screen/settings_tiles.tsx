/** The building blocks of the settings list: section titles, tappable tiles and about tiles. */
import ChevronRight from '@mui/icons-material/ChevronRight';
import {
  Box,
  Divider,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ px: 2, pt: 3, pb: 1, fontSize: 14, fontWeight: 700, color: 'primary.main' }}
    >
      {children}
    </Typography>
  );
}

interface SettingTileProps {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  onClick: () => void;
  /** At the end of the tile; `chevron` draws the usual arrow. */
  trailing?: ReactNode | 'chevron';
  /** Colour of the title and the trailing element (the error colour for a destructive tile). */
  textColor?: string;
  disabled?: boolean;
}

export function SettingTile({
  icon,
  title,
  subtitle,
  onClick,
  trailing,
  textColor,
  disabled,
}: SettingTileProps) {
  return (
    <ListItemButton onClick={onClick} disabled={disabled} sx={{ px: 2, py: 1.25 }}>
      <ListItemIcon sx={{ minWidth: 40, color: textColor ?? 'text.secondary' }}>
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { color: textColor, fontSize: 16 } },
          secondary: { sx: { fontSize: 13 }, component: 'div' },
        }}
      />
      {trailing && (
        <Box sx={{ display: 'flex', color: textColor ?? 'text.secondary', ml: 1 }}>
          {trailing === 'chevron' ? <ChevronRight aria-hidden /> : trailing}
        </Box>
      )}
    </ListItemButton>
  );
}

/** A tile that only informs; tapping it does nothing. */
export function AboutTile({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <ListItem component="div" sx={{ px: 2, py: 1.25 }}>
      <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontSize: 16 } }, secondary: { sx: { fontSize: 13 } } }}
      />
    </ListItem>
  );
}

/** The thin line between tiles, starting under the titles. */
export function TileDivider() {
  return <Divider sx={{ ml: 7, my: 0 }} />;
}
