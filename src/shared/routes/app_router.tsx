/**
 * The route table. "/", "/vehicles" and "/settings" sit inside the main scaffold (no transition);
 * "/records/:vehicleId", "/statistics/:vehicleId" and "/reminders/:vehicleId" are full-screen above it and slide in. Any
 * other location, and a vehicle id that is not a decimal integer, shows the "页面未找到" page.
 * There is no redirect; the app starts wherever the URL points ("/" when installed).
 *
 * The screens themselves come from the app root (`AppScreens`): the dashboard with the first
 * chunk, every other one loaded on first use; shared code does not import features.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  createBrowserRouter,
  Outlet,
  ScrollRestoration,
  useLocation,
  useNavigate,
  useParams,
  useRouteError,
  type RouteObject,
} from 'react-router';
import { isMissingCode, reloadIntoNewVersion } from '../../platform/app_update';
import { AppTopBar } from '../widgets/app_top_bar';
import { useFirstScreenDrawn, useFirstScreenShown } from '../widgets/first_screen';
import { watchRouterNavigation } from '../widgets/history_layers';
import { PushedPageHost } from '../widgets/pushed_page';
import { _MainScaffold } from './main_scaffold';
import { routeNames } from './route_names';

type ScreenLoader<P> = () => Promise<ComponentType<P>>;

export interface AppScreens {
  /** The screen the app starts on: no code to wait for. */
  home: ComponentType<object>;
  vehicles: ScreenLoader<object>;
  settings: ScreenLoader<object>;
  records: ScreenLoader<{ vehicleId: number }>;
  statistics: ScreenLoader<{ vehicleId: number }>;
  /** Started as a vehicle's statistics route opens, while its code is fetched. */
  prepareStatistics?: (vehicleId: number) => void;
  reminders: ScreenLoader<{ vehicleId: number }>;
}

export { routeNames } from './route_names';

/** A path's "vehicleId" as a decimal integer (an optional minus sign, digits only), else null. */
function parseVehicleId(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A full page with a title bar and, centred, a grey error icon, a text and "返回首页". */
function ErrorPageLayout({ title, children }: { title: string; children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar title={title} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <ErrorOutline sx={{ fontSize: 64, color: 'grey.500' }} />
        {children}
        <Button variant="contained" onClick={() => navigate(routeNames.home)}>
          返回首页
        </Button>
      </Box>
    </Box>
  );
}

function NotFoundPage() {
  return (
    <ErrorPageLayout title="页面未找到">
      <Typography sx={{ fontSize: 18 }}>抱歉,您访问的页面不存在</Typography>
    </ErrorPageLayout>
  );
}

/**
 * A route that failed to load or draw. When its code is missing, a new version of the app has
 * replaced the one the page runs: the page reloads into it, once, on the address asked for.
 */
function RouteErrorPage() {
  const error = useRouteError();
  console.error(error);
  const missingCode = isMissingCode(error);
  const [reloadRefused, setReloadRefused] = useState(false);
  useEffect(() => {
    if (missingCode && !reloadIntoNewVersion()) setReloadRefused(true);
  }, [missingCode]);
  if (missingCode && !reloadRefused) return <StartupFallback />;
  return (
    <ErrorPageLayout title="出错了">
      <Typography sx={{ textAlign: 'center' }}>
        页面加载失败: {error instanceof Error ? error.message : String(error)}
      </Typography>
    </ErrorPageLayout>
  );
}

function StartupFallback() {
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

/** The platform's standard forward transition for a full-screen page: slide in from the end edge. */
function SlideInPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        '@keyframes kovra-slide-in': {
          from: { transform: 'translateX(100%)' },
          to: { transform: 'translateX(0)' },
        },
        animation: 'kovra-slide-in 300ms cubic-bezier(0.2, 0, 0, 1)',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

function vehicleRoute(load: ScreenLoader<{ vehicleId: number }>): RouteObject['lazy'] {
  return async () => {
    const Screen = await load();
    function VehicleRoute() {
      const vehicleId = parseVehicleId(useParams().vehicleId);
      if (vehicleId === null) return <NotFoundPage />;
      return (
        <SlideInPage>
          {/* A new id builds the screen anew. */}
          <Screen key={vehicleId} vehicleId={vehicleId} />
        </SlideInPage>
      );
    }
    return { Component: VehicleRoute };
  };
}

/** A loader that starts `prepare` for the path's vehicle and returns at once: the route does not wait. */
function vehicleLoader(prepare: (vehicleId: number) => void): RouteObject['loader'] {
  return ({ params }) => {
    const vehicleId = parseVehicleId(params.vehicleId);
    if (vehicleId !== null) prepare(vehicleId);
    return null;
  };
}

function tabRoute(load: ScreenLoader<object>): RouteObject['lazy'] {
  return async () => ({ Component: await load() });
}

function RootLayout() {
  // The dashboard says itself when its first card is in; any other screen is drawn once shown.
  useFirstScreenDrawn(useLocation().pathname !== routeNames.home);
  // Rendered once the first route's code is in: its screen is in the same commit.
  useFirstScreenShown();
  return (
    <PushedPageHost>
      <ScrollRestoration />
      <Outlet />
    </PushedPageHost>
  );
}

function ShellLayout() {
  return (
    <_MainScaffold>
      <Outlet />
    </_MainScaffold>
  );
}

function appRoutes(screens: AppScreens): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      Component: RootLayout,
      HydrateFallback: StartupFallback,
      ErrorBoundary: RouteErrorPage,
      children: [
        {
          id: 'shell',
          Component: ShellLayout,
          children: [
            { id: 'home', index: true, Component: screens.home },
            { id: 'vehicles', path: 'vehicles', lazy: tabRoute(screens.vehicles) },
            { id: 'settings', path: 'settings', lazy: tabRoute(screens.settings) },
          ],
        },
        { id: 'records', path: 'records/:vehicleId', lazy: vehicleRoute(screens.records) },
        {
          id: 'statistics',
          path: 'statistics/:vehicleId',
          ...(screens.prepareStatistics && { loader: vehicleLoader(screens.prepareStatistics) }),
          lazy: vehicleRoute(screens.statistics),
        },
        { id: 'reminders', path: 'reminders/:vehicleId', lazy: vehicleRoute(screens.reminders) },
        { id: 'not-found', path: '*', Component: NotFoundPage },
      ],
    },
  ];
}

export function createRouter(screens: AppScreens) {
  const router = createBrowserRouter(appRoutes(screens));
  // A dialog that navigates as it closes must not go back through its history entry before the
  // router has pushed the new one.
  const layers = watchRouterNavigation(() => router.state.navigation.state !== 'idle');
  router.subscribe((state) => {
    if (state.navigation.state === 'idle') layers.onIdle();
  });
  return router;
}
