/**
 * "有新版本" with "更新", above every screen while a new version of the app waits
 * (src/platform/app_update.ts). It takes its own room at the top of the page, so it covers
 * nothing: the screen's top bar sticks beneath it once the page scrolls. It has no history entry
 * of its own (back goes where it went before), and it stays until the person taps "更新".
 *
 * The tap never loses anything: while a dialog is open its backdrop keeps the bar out of reach,
 * and after the tap the new version comes in, and the page reloads, only once no dialog, sheet or
 * picker is open and no long task (a restore, a backup being saved) runs. The page reloads on the
 * same address, in the new version.
 */
import SystemUpdate from '@mui/icons-material/SystemUpdateAltOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { applyUpdate, subscribeUpdate, updateState } from '../../platform/app_update';
import { longTaskRunning, subscribeLongTasks } from '../../platform/long_tasks';
import { m3 } from '../themes/app_theme';
import { isModalLayerOpen, subscribeLayers } from './history_layers';

const UPDATE_TEXT = '有新版本';

/** Resolves once no dialog, sheet or picker is open and no long task runs. */
function untilNothingIsLost(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (isModalLayerOpen() || longTaskRunning()) return;
      stopLayers();
      stopTasks();
      resolve();
    };
    const stopLayers = subscribeLayers(check);
    const stopTasks = subscribeLongTasks(check);
    check();
  });
}

export function UpdateBar() {
  const update = useSyncExternalStore(subscribeUpdate, updateState, () => 'none' as const);
  const [asked, setAsked] = useState(false);
  const ask = () => {
    setAsked(true);
    void applyUpdate(untilNothingIsLost);
  };

  if (update === 'none') return null;
  const busy = asked || update === 'updating';
  return (
    <Box
      role="region"
      aria-label={UPDATE_TEXT}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        pt: 'max(2px, env(safe-area-inset-top))',
        pb: '2px',
        bgcolor: m3(theme).secondaryContainer,
        color: m3(theme).onSecondaryContainer,
      })}
    >
      <SystemUpdate fontSize="small" aria-hidden />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500 }}>{UPDATE_TEXT}</Typography>
      <Button
        color="inherit"
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={ask}
        startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        // The bar's own text colour: the accent on its tone would be too faint to read.
        sx={(theme) => ({
          minHeight: 44,
          minWidth: 64,
          fontWeight: 700,
          color: m3(theme).onSecondaryContainer,
          '&.Mui-disabled': { color: m3(theme).onSecondaryContainer, opacity: 0.7 },
        })}
      >
        更新
      </Button>
    </Box>
  );
}
