/**
 * The settings tab: appearance (theme mode, currency, units), data management (backup, restore,
 * spreadsheet export, clearing all data), device sync, the app's safety copies, and about. Each section is its
 * own component under settings_screen/; results of the data operations arrive as message bars
 * and are dropped once the screen has been left. The sections below the fold follow the first
 * frame, so that the tab shows without waiting for them; they only add to the page's end.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppTopBar } from '../../../shared/widgets/app_top_bar';
import { useFirstFramePainted } from '../../../shared/widgets/first_frame';
import { AboutSection } from './settings_screen/about_section';
import { AppearanceSection } from './settings_screen/appearance_section';
import { DataSection } from './settings_screen/data_section';
import { SafetyBackupsSection } from './settings_screen/safety_backups_section';
import { SyncSection } from './settings_screen/sync_section';

export function SettingsScreen() {
  const navigate = useNavigate();
  // Raised when a restore may have written a new safety copy.
  const [filesVersion, setFilesVersion] = useState(0);
  const painted = useFirstFramePainted();
  return (
    <>
      <AppTopBar title="设置" onBack={() => navigate('/')} />
      <Box component="main" sx={{ pb: 2 }}>
        <AppearanceSection />
        <DataSection onFilesChanged={() => setFilesVersion((n) => n + 1)} />
        {painted && (
          <>
            <SyncSection />
            <SafetyBackupsSection refreshKey={filesVersion} />
            <AboutSection />
          </>
        )}
      </Box>
    </>
  );
}
