/**
 * The frame of the three top-level screens: the current tab's page above a Material 3 navigation
 * bar fixed at the bottom (height 65 plus the safe-area inset). It holds no state: the selected tab
 * is derived from the location on every render.
 */
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Paper,
  type SvgIconProps,
} from '@mui/material';
import { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { tokens } from '../themes/app_theme';
import { routeNames } from './route_names';

const NAV_BAR_HEIGHT = 65;

interface Destination {
  label: string;
  icon: ComponentType<SvgIconProps>;
  selectedIcon: ComponentType<SvgIconProps>;
  location: string;
}

const mainDestinations: readonly Destination[] = [
  { label: '首页', icon: DashboardOutlined, selectedIcon: Dashboard, location: routeNames.home },
  {
    label: '车辆',
    icon: DirectionsCarOutlined,
    selectedIcon: DirectionsCar,
    location: routeNames.vehicles,
  },
  {
    label: '设置',
    icon: SettingsOutlined,
    selectedIcon: Settings,
    location: routeNames.settings,
  },
];

/** The tab for a location: "/vehicles…" 1, "/settings…" 2, anything else 0. */
function selectedTabIndex(location: string): number {
  if (location.startsWith(routeNames.vehicles)) return 1;
  if (location.startsWith(routeNames.settings)) return 2;
  return 0;
}

/** The M3 indicator: a pill behind the icon, in the accent at reduced opacity when selected. */
function NavIcon({ destination, selected }: { destination: Destination; selected: boolean }) {
  const Icon = selected ? destination.selectedIcon : destination.icon;
  return (
    <Box
      className="kovra-nav-indicator"
      sx={{
        width: 64,
        height: 32,
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (theme) => (selected ? tokens(theme).navIndicator : 'transparent'),
        transition: 'background-color 200ms',
      }}
    >
      <Icon />
    </Box>
  );
}

function MainScaffold({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const selected = selectedTabIndex(pathname);

  // Floating bars (message bar, FABs) read this to stay clear of the navigation bar.
  useLayoutEffect(() => {
    document.documentElement.setAttribute('data-kovra-bottom-nav', '');
    return () => document.documentElement.removeAttribute('data-kovra-bottom-nav');
  }, []);

  const go = (index: number) => {
    const target = mainDestinations[index]?.location ?? '/';
    // Tapping the selected tab goes there again without stacking a second history entry. The tab
    // renders at once rather than as a transition, whose slices a slow phone interleaves with
    // frames that show nothing new (the tab screens never suspend).
    navigate(target, { replace: target === pathname, flushSync: true });
  };

  return (
    <>
      <Box
        sx={{
          minHeight: '100dvh',
          pb: `calc(${NAV_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {children}
      </Box>
      <Paper
        component="nav"
        aria-label="主导航"
        elevation={0}
        square
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: (theme) => theme.zIndex.appBar,
          bgcolor: (theme) => theme.vars?.palette.m3.surfaceContainer,
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <BottomNavigation showLabels value={selected} onChange={(_e, index: number) => go(index)}>
          {mainDestinations.map((d, index) => (
            <BottomNavigationAction
              key={d.location}
              label={d.label}
              value={index}
              aria-current={index === selected ? 'page' : undefined}
              icon={<NavIcon destination={d} selected={index === selected} />}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </>
  );
}

/** The main scaffold under its app-wide name, shared with the router, which mounts it. */
export const _MainScaffold = MainScaffold;
