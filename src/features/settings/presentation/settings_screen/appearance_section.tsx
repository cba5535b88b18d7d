/** "外观设置": the theme mode, and the currency and units, each chosen in a radio dialog. */
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import {
  AppThemeMode,
  settingsNotifierProvider,
  settingsProvider,
} from '../../providers/settings_provider';
import { AppCurrency, DistanceUnit, FuelUnit } from '../../providers/units';
import { ChoiceDialog, type ChoiceOption } from './choice_dialog';
import { SectionTitle, SettingTile, TileDivider, TileList } from './settings_tiles';

const themeOptions: ChoiceOption<AppThemeMode>[] = [
  { value: AppThemeMode.light, title: AppThemeMode.light.label, subtitle: '始终使用浅色主题' },
  { value: AppThemeMode.dark, title: AppThemeMode.dark.label, subtitle: '始终使用深色主题' },
  { value: AppThemeMode.system, title: AppThemeMode.system.label, subtitle: '跟随系统设置' },
];

const unitText = (u: { label: string; symbol: string }) => `${u.label} (${u.symbol})`;
const unitOptions = <T extends { label: string; symbol: string }>(values: readonly T[]) =>
  values.map((value) => ({ value, title: unitText(value) }));

function themeModeIcon(mode: AppThemeMode): ReactNode {
  if (mode === AppThemeMode.light) return <LightModeOutlined />;
  if (mode === AppThemeMode.dark) return <DarkModeOutlined />;
  return <BrightnessAuto />;
}

type OpenDialog = 'theme' | 'currency' | 'distance' | 'fuel' | null;

const logFailure = (error: unknown) => console.warn('[设置] 保存设置失败', error);

export function AppearanceSection() {
  const { settings } = useAtomValue(settingsProvider);
  const notifier = useSetAtom(settingsNotifierProvider);
  const [open, setOpen] = useState<OpenDialog>(null);
  const close = () => setOpen(null);

  // Each choice is on screen at once; a failed write only loses it at the next start.
  const chooseTheme = (mode: AppThemeMode) => {
    close();
    notifier().setThemeMode(mode).catch(logFailure);
  };
  const chooseUnits = (units: Parameters<ReturnType<typeof notifier>['setUnits']>[0]) => {
    close();
    notifier().setUnits(units).catch(logFailure);
  };

  return (
    <>
      <SectionTitle>外观设置</SectionTitle>
      <TileList>
        <SettingTile
          icon={<PaletteOutlined />}
          title="主题模式"
          subtitle={settings.themeMode.label}
          trailing={themeModeIcon(settings.themeMode)}
          onClick={() => setOpen('theme')}
        />
        <TileDivider />
        <SettingTile
          icon={<CurrencyExchange />}
          title="货币"
          subtitle={unitText(settings.currency)}
          trailing="chevron"
          onClick={() => setOpen('currency')}
        />
        <TileDivider />
        <SettingTile
          icon={<StraightenOutlined />}
          title="距离单位"
          subtitle={unitText(settings.distanceUnit)}
          trailing="chevron"
          onClick={() => setOpen('distance')}
        />
        <TileDivider />
        <SettingTile
          icon={<LocalGasStationOutlined />}
          title="燃油单位"
          subtitle={unitText(settings.fuelUnit)}
          trailing="chevron"
          onClick={() => setOpen('fuel')}
        />
      </TileList>
      <ChoiceDialog
        open={open === 'theme'}
        title="选择主题模式"
        options={themeOptions}
        current={settings.themeMode}
        onChoose={chooseTheme}
        onCancel={close}
      />
      <ChoiceDialog
        open={open === 'currency'}
        title="选择货币"
        options={unitOptions(AppCurrency.values)}
        current={settings.currency}
        onChoose={(currency) => chooseUnits({ currency })}
        onCancel={close}
      />
      <ChoiceDialog
        open={open === 'distance'}
        title="选择距离单位"
        options={unitOptions(DistanceUnit.values)}
        current={settings.distanceUnit}
        onChoose={(distanceUnit) => chooseUnits({ distanceUnit })}
        onCancel={close}
      />
      <ChoiceDialog
        open={open === 'fuel'}
        title="选择燃油单位"
        options={unitOptions(FuelUnit.values)}
        current={settings.fuelUnit}
        onChoose={(fuelUnit) => chooseUnits({ fuelUnit })}
        onCancel={close}
      />
    </>
  );
}
