/**
 * The building blocks of the settings list: section titles, tappable tiles and about tiles.
 *
 * The tab draws a dozen tiles at once. Instead of a list item, icon, text and two typography
 * components per tile, each styled on every render, a tile is plain elements under one styled
 * list (`TileList`), with a ButtonBase for the ripple and keyboard focus: its look is that of an
 * MUI list item button with an icon and two lines of text.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ButtonBase, styled, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tokens } from '../../../../shared/themes/app_theme';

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

/** The list the tiles of a section sit in; it holds the styles of all of them. */
export const TileList = styled('div')(({ theme }) => {
  const palette = (theme.vars ?? theme).palette;
  return {
    '& .kovra-tile': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      width: '100%',
      boxSizing: 'border-box',
      textAlign: 'left',
      padding: theme.spacing(1.25, 2),
      transition: theme.transitions.create('background-color', {
        duration: theme.transitions.duration.shortest,
      }),
    },
    '& .kovra-tile-button:hover': {
      backgroundColor: palette.action.hover,
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    '& .kovra-tile-button.Mui-focusVisible': { backgroundColor: palette.action.focus },
    '& .kovra-tile-button.Mui-disabled': { opacity: palette.action.disabledOpacity },
    '& .kovra-tile-icon': {
      minWidth: 40,
      flexShrink: 0,
      display: 'inline-flex',
      color: palette.text.secondary,
    },
    '& .kovra-tile-text': { flex: '1 1 auto', minWidth: 0, margin: '6px 0' },
    '& .kovra-tile-title': { ...theme.typography.body1, display: 'block', fontSize: 16 },
    '& .kovra-tile-subtitle': {
      ...theme.typography.body2,
      display: 'block',
      margin: 0,
      fontSize: 13,
      color: palette.text.secondary,
    },
    '& .kovra-tile-end': {
      display: 'flex',
      marginLeft: theme.spacing(1),
      color: palette.text.secondary,
    },
    '& .kovra-tile-error .kovra-tile-icon, & .kovra-tile-error .kovra-tile-title, & .kovra-tile-error .kovra-tile-end':
      { color: palette.error.main },
    // The thin line between tiles, starting under the titles.
    '& .kovra-tile-divider': {
      margin: '0 0 0 56px',
      flexShrink: 0,
      border: 0,
      borderBottom: `1px solid ${tokens(theme).divider}`,
    },
  };
});

interface SettingTileProps {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  onClick: () => void;
  /** At the end of the tile; `chevron` draws the usual arrow. */
  trailing?: ReactNode | 'chevron';
  /** The error colour for the title, icon and trailing element of a destructive tile. */
  textColor?: 'error';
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
    <ButtonBase
      component="div"
      className={`kovra-tile kovra-tile-button${textColor === 'error' ? ' kovra-tile-error' : ''}`}
      onClick={onClick}
      disabled={disabled}
    >
      <span className="kovra-tile-icon">{icon}</span>
      <div className="kovra-tile-text">
        <span className="kovra-tile-title">{title}</span>
        <div className="kovra-tile-subtitle">{subtitle}</div>
      </div>
      {trailing && (
        <span className="kovra-tile-end">
          {trailing === 'chevron' ? <ChevronRight aria-hidden /> : trailing}
        </span>
      )}
    </ButtonBase>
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
    <div className="kovra-tile">
      <span className="kovra-tile-icon">{icon}</span>
      <div className="kovra-tile-text">
        <span className="kovra-tile-title">{title}</span>
        <p className="kovra-tile-subtitle">{subtitle}</p>
      </div>
    </div>
  );
}

/** The thin line between tiles, starting under the titles. */
export function TileDivider() {
  return <hr className="kovra-tile-divider" />;
}
