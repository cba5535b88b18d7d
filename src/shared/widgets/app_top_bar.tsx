/**
 * The app bar every screen uses: surface background, centred title (18, weight 600), an optional
 * back arrow at the start (aria-label and tooltip "返回"), actions at the end. It lifts to
 * elevation 1 while content is scrolled under it; pass `scrollTarget` when the screen scrolls
 * inside its own element rather than the window (pushed pages do this for you).
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { createContext, useContext, type ReactNode } from 'react';
import { LateTooltip } from './late_tooltip';
import { useScrolledUnder } from './scrolled_under';

/** The element a pushed page scrolls in, so its app bar can tell when content is under it. */
export const ScrollTargetContext = createContext<HTMLElement | undefined>(undefined);

interface AppTopBarProps {
  title: ReactNode;
  /** Shows the back arrow; called when it is tapped. */
  onBack?: () => void;
  backTooltip?: string;
  actions?: ReactNode;
  scrollTarget?: HTMLElement;
}

const side = {
  flex: '1 1 0',
  minWidth: 'max-content',
  display: 'flex',
  alignItems: 'center',
} as const;

export function AppTopBar({
  title,
  onBack,
  backTooltip = '返回',
  actions,
  scrollTarget,
}: AppTopBarProps) {
  const contextTarget = useContext(ScrollTargetContext);
  const target = scrollTarget ?? contextTarget;
  const scrolled = useScrolledUnder(target);
  return (
    <AppBar
      position="sticky"
      elevation={scrolled ? 1 : 0}
      data-scrolled-under={scrolled || undefined}
    >
      <Toolbar
        sx={{
          // The sides share the room equally, so the title sits in the middle, but never get less
          // than their buttons need: a long title is cut rather than drawn under them.
          display: 'flex',
          alignItems: 'center',
          px: { xs: 0.5 },
          minHeight: { xs: 56 },
        }}
      >
        <Box sx={{ ...side, justifyContent: 'flex-start' }}>
          {onBack && (
            <LateTooltip title={backTooltip}>
              <IconButton aria-label={backTooltip} onClick={onBack} color="inherit">
                <ArrowBackIcon />
              </IconButton>
            </LateTooltip>
          )}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: '0 1 auto',
            minWidth: 0,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 600,
            color: 'inherit',
          }}
        >
          {title}
        </Typography>
        <Box sx={{ ...side, justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
