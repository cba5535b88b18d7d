/**
 * The settings tab: appearance (theme mode) for now. The theme tile follows `settingsProvider`;
 * choosing a mode in the dialog applies it at once and persists it afterwards.
 */
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  Typography,
} from '@mui/material';
import { AppDialog as Dialog } from '../../../shared/widgets/app_dialog';
import { useAtomValue, useSetAtom } from 'jotai';
import { useId, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppTopBar } from '../../../shared/widgets/app_top_bar';
import {
  AppThemeMode,
  settingsNotifierProvider,
  settingsProvider,
} from '../providers/settings_provider';

const themeModeSubtitles = new Map<AppThemeMode, string>([
  [AppThemeMode.light, '始终使用浅色主题'],
  [AppThemeMode.dark, '始终使用深色主题'],
  [AppThemeMode.system, '跟随系统设置'],
]);

function themeModeIcon(mode: AppThemeMode): ReactNode {
  if (mode === AppThemeMode.light) return <LightModeOutlined />;
  if (mode === AppThemeMode.dark) return <DarkModeOutlined />;
  return <BrightnessAuto />;
}

function SectionTitle({ children }: { children: ReactNode }) {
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
  subtitle: string;
  onClick: () => void;
  trailing?: ReactNode;
  textColor?: string;
}

function SettingTile({ icon, title, subtitle, onClick, trailing, textColor }: SettingTileProps) {
  return (
    <ListItemButton onClick={onClick} sx={{ px: 2, py: 1.25 }}>
      <ListItemIcon sx={{ minWidth: 40, color: textColor ?? 'text.secondary' }}>
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { color: textColor, fontSize: 16 } },
          secondary: { sx: { fontSize: 13 } },
        }}
      />
      {trailing && (
        <Box sx={{ display: 'flex', color: textColor ?? 'text.secondary', ml: 1 }}>{trailing}</Box>
      )}
    </ListItemButton>
  );
}

function ThemeModeOption({
  mode,
  selected,
  onChoose,
}: {
  mode: AppThemeMode;
  selected: boolean;
  onChoose: (mode: AppThemeMode) => void;
}) {
  const id = useId();
  return (
    <ListItemButton
      role="radio"
      aria-checked={selected}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-subtitle`}
      onClick={() => onChoose(mode)}
      sx={{ px: 3, py: 0.5 }}
    >
      <Radio
        inert
        checked={selected}
        tabIndex={-1}
        disableRipple
        slotProps={{ input: { 'aria-hidden': true } }}
        sx={{ ml: -1.5, mr: 1 }}
      />
      <ListItemText
        primary={mode.label}
        secondary={themeModeSubtitles.get(mode)}
        slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
      />
    </ListItemButton>
  );
}

function ThemeModeDialog({
  open,
  current,
  onChoose,
  onCancel,
}: {
  open: boolean;
  current: AppThemeMode;
  onChoose: (mode: AppThemeMode) => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>选择主题模式</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <List role="radiogroup" aria-labelledby={titleId} disablePadding>
          {AppThemeMode.values.map((mode) => (
            <ThemeModeOption
              key={mode.name}
              mode={mode}
              selected={mode === current}
              onChoose={onChoose}
            />
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>取消</Button>
      </DialogActions>
    </Dialog>
  );
}

export function SettingsScreen() {
  const navigate = useNavigate();
  const { settings } = useAtomValue(settingsProvider);
  const notifier = useSetAtom(settingsNotifierProvider);
  const [themeDialogOpen, setThemeDialogOpen] = useState(false);

  const chooseThemeMode = (mode: AppThemeMode) => {
    setThemeDialogOpen(false);
    // The new theme is already on screen; a failed write only loses it at the next start.
    notifier()
      .setThemeMode(mode)
      .catch((error: unknown) => console.warn('[设置] 保存主题失败', error));
  };

  return (
    <>
      <AppTopBar title="设置" onBack={() => navigate('/')} />
      <Box component="main" sx={{ pb: 2 }}>
        <SectionTitle>外观设置</SectionTitle>
        <List component="div" disablePadding>
          <SettingTile
            icon={<PaletteOutlined />}
            title="主题模式"
            subtitle={settings.themeMode.label}
            trailing={themeModeIcon(settings.themeMode)}
            onClick={() => setThemeDialogOpen(true)}
          />
        </List>
      </Box>
      <ThemeModeDialog
        open={themeDialogOpen}
        current={settings.themeMode}
        onChoose={chooseThemeMode}
        onCancel={() => setThemeDialogOpen(false)}
      />
    </>
  );
}
