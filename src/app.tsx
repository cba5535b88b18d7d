/**
 * The root application object: router, title, Chinese locale for every control (the date pickers
 * bring their own, src/shared/widgets/date_field.tsx), and the light / dark / follow-the-system
 * theme from the settings, switched with a 200 ms colour transition.
 */
import {
  CssBaseline,
  GlobalStyles,
  ThemeProvider,
  useColorScheme,
  type Theme,
} from '@mui/material';
import { CacheProvider, type EmotionCache } from '@emotion/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { RouterProvider } from 'react-router/dom';
import { checkDatabaseProvider, checkWhenStoreRests } from './data/database/database_health';
import { databaseProvider, type AppStore } from './data/database/database_provider';
import { prefetchVehicleStatisticsProvider } from './features/statistics/providers/statistics_provider';
import type { EntryPhotoUrls, PhotoEntry } from './features/service_history';
import { DashboardScreen } from './features/dashboard/presentation/dashboard_screen';
import { DueRemindersCard } from './features/reminders/presentation/due_reminders_card/due_reminders_card';
import { useVehicleDialog } from './features/vehicles/presentation/vehicle_dialog/use_vehicle_dialog';
import { DamagedDatabaseNotice } from './features/settings/presentation/damaged_database_notice';
import {
  settingsLoadedProvider,
  toolkitThemeModeProvider,
} from './features/settings/providers/settings_provider';
import { onRouteFromWorker } from './platform/worker_routes';
import { createRouter, type AppScreens } from './shared/routes/app_router';
import { createAppTheme } from './shared/themes/app_theme';
import { createStyleCache } from './shared/themes/style_cache';
import { toolkitTexts } from './shared/themes/toolkit_texts';
import { preloadECharts } from './shared/widgets/echarts_view';
import { MessageBarProvider } from './shared/widgets/message_bar';
import { UpdateBar } from './shared/widgets/update_bar';

const APP_TITLE = 'Kovra能耗';

/**
 * The dashboard, where the app starts, comes with the first chunk, so that its code downloads
 * beside the rest instead of after it; every other screen's code is fetched when first shown.
 * The dashboard pushes the overview, opens the vehicle dialog and shows the due reminders: all
 * are handed in here; the overview and the dialog are fetched when first opened.
 */
function HomeScreen() {
  return (
    <DashboardScreen
      OverviewScreen={OverviewScreen}
      useVehicleDialog={useVehicleDialog}
      DueReminders={DueRemindersCard}
    />
  );
}

const appScreens: AppScreens = {
  home: HomeScreen,
  vehicles: () =>
    import('./features/vehicles/presentation/vehicles_screen/vehicles_screen').then(
      (m) => m.VehiclesScreen,
    ),
  settings: () =>
    import('./features/settings/presentation/settings_screen').then((m) => m.SettingsScreen),
  records: () => _loadRecordsScreen(),
  statistics: () =>
    import('./features/statistics/presentation/statistics_screen/statistics_screen').then(
      (m) => m.StatisticsScreen,
    ),
  reminders: () =>
    import('./features/reminders/presentation/reminders_screen/reminders_screen').then(
      (m) => m.RemindersScreen,
    ),
};

const LazyOverviewScreen = lazy(() =>
  import('./features/statistics/presentation/statistics_overview_screen').then((m) => ({
    default: m.StatisticsOverviewScreen,
  })),
);

function OverviewScreen(props: { onBack: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyOverviewScreen {...props} />
    </Suspense>
  );
}

const LazyServiceHistoryScreen = lazy(() =>
  import('./features/service_history/presentation/service_history_screen/service_history_screen').then(
    (m) => ({ default: m.ServiceHistoryScreen }),
  ),
);

/** An address no image loads: a photo whose file is gone shows "照片已丢失" in its place. */
const GONE_PHOTO = 'data:image/jpeg;base64,';

/**
 * The photos' code (their scaling among it) is not needed to draw the first screen: those who use
 * it here fetch it when they run.
 */
const loadPhotos = () => import('./features/photos/providers/photos_provider');

/** An entry's photos for the print page, each a new `blob:` address (the page revokes them). */
async function entryPhotoUrls(store: AppStore, entry: PhotoEntry): Promise<string[]> {
  const { entryPhotosProvider, photoBlobProvider } = await loadPhotos();
  const kind = entry.kind === 'record' ? 'energy_record' : 'expense';
  const rows = await store.get(entryPhotosProvider({ kind, id: entry.id }));
  return Promise.all(
    rows.map(async ({ fileName }) => {
      const blob = await store.set(photoBlobProvider, fileName);
      return blob ? URL.createObjectURL(blob) : GONE_PHOTO;
    }),
  );
}

/**
 * The printable service history, pushed from the maintenance list; its code is fetched when it is
 * first opened. The photos on its rows come from the photos feature through `photoUrls`.
 */
function ServiceHistoryPage(props: {
  vehicleId: number;
  vehicleTitle: string;
  onBack: () => void;
}) {
  const store = useStore();
  const photoUrls = useCallback<EntryPhotoUrls>((entry) => entryPhotoUrls(store, entry), [store]);
  return (
    <Suspense fallback={null}>
      <LazyServiceHistoryScreen {...props} photoUrls={photoUrls} />
    </Suspense>
  );
}

/**
 * The records screen with the expense list it pushes, and the service history the maintenance
 * list pushes: the features meet here, so that none imports another's screens.
 */
async function _loadRecordsScreen(): Promise<ComponentType<{ vehicleId: number }>> {
  const [{ RecordsScreen }, { ExpenseListScreen }] = await Promise.all([
    import('./features/records/presentation/records_screen/records_screen'),
    import('./features/expenses/presentation/expense_list_screen/expense_list_screen'),
  ]);
  function ExpenseList(props: ComponentProps<typeof ExpenseListScreen>) {
    return <ExpenseListScreen {...props} ServiceHistory={ServiceHistoryPage} />;
  }
  return function RecordsRoute({ vehicleId }: { vehicleId: number }) {
    return <RecordsScreen vehicleId={vehicleId} ExpenseList={ExpenseList} />;
  };
}

const THEME_TRANSITION_CLASS = 'kovra-theme-changing';
const THEME_TRANSITION_MS = 200;

/** Lets colours glide for one theme change instead of animating every colour change always. */
function animateThemeChange() {
  const root = document.documentElement;
  root.classList.add(THEME_TRANSITION_CLASS);
  window.clearTimeout(Number(root.dataset.kovraThemeTimer));
  root.dataset.kovraThemeTimer = String(
    window.setTimeout(
      () => root.classList.remove(THEME_TRANSITION_CLASS),
      THEME_TRANSITION_MS + 50,
    ),
  );
}

/** Applies the settings' theme mode; "system" follows the device setting live. */
function ThemeModeSync() {
  const mode = useAtomValue(toolkitThemeModeProvider);
  const loaded = useAtomValue(settingsLoadedProvider);
  const { mode: shownMode, setMode } = useColorScheme();
  const applied = useRef({ mode, loaded });
  useLayoutEffect(() => {
    // The stored mode arriving at start-up applies at once; a change the user makes glides.
    if (applied.current.loaded && applied.current.mode !== mode) animateThemeChange();
    applied.current = { mode, loaded };
    // Setting the mode already shown would still cost a synchronous render of the whole tree
    // at start-up, with the first frame's effects and layout in the same task.
    if (mode !== shownMode) setMode(mode);
  }, [mode, loaded, setMode, shownMode]);

  // While following the system, the device switching brightness glides too.
  useEffect(() => {
    if (mode !== 'system' || !window.matchMedia) return;
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', animateThemeChange);
    return () => query.removeEventListener('change', animateThemeChange);
  }, [mode]);
  return null;
}

type RemindersModule = typeof import('./features/reminders');

/** Long enough for the first screen's reads to be out before a follower's own. */
const FOLLOW_DELAY_MS = 3000;

/**
 * Runs `follow` with the reminders' code (loaded then) once the first screen is up, until
 * unmounted; nothing for null.
 */
function useRemindersFollower(follow: ((reminders: RemindersModule) => () => void) | null) {
  useEffect(() => {
    if (!follow) return;
    let stop = () => undefined as void;
    let gone = false;
    const start = () =>
      void import('./features/reminders').then((reminders) => {
        if (!gone) stop = follow(reminders);
      });
    const timer = window.setTimeout(start, FOLLOW_DELAY_MS);
    return () => {
      gone = true;
      window.clearTimeout(timer);
      stop();
    };
  }, [follow]);
}

/** The icon badge follows the due reminders, where badges exist. */
function AppBadgeSync() {
  const store = useStore();
  useRemindersFollower(
    useMemo(
      () =>
        'setAppBadge' in navigator
          ? (reminders: RemindersModule) => reminders.followDueReminderCount(store)
          : null,
      [store],
    ),
  );
  return null;
}

/**
 * The reminders' notifications, where the browser has them: the list the service worker checks
 * is kept current, what became due is told, and a notification tapped opens its route.
 */
function ReminderAlertsSync({ router }: { router: AppFoundation['router'] }) {
  const store = useStore();
  // From the start: a tap may come the moment a window is shown.
  useEffect(() => onRouteFromWorker((url) => void router.navigate(url)), [router]);
  useRemindersFollower(
    useMemo(
      () =>
        'Notification' in window
          ? (reminders: RemindersModule) =>
              reminders.followReminderAlerts(store, (url) => void router.navigate(url))
          : null,
      [store, router],
    ),
  );
  return null;
}

const globalStyles = (
  <GlobalStyles
    styles={{
      html: { '--kovra-bottom-nav-inset': '0px' },
      'html[data-kovra-bottom-nav]': { '--kovra-bottom-nav-inset': '65px' },
      'html[data-kovra-pushed-page]': { '--kovra-bottom-nav-inset': '0px' },
      [`html.${THEME_TRANSITION_CLASS}, html.${THEME_TRANSITION_CLASS} *, html.${THEME_TRANSITION_CLASS} *::before, html.${THEME_TRANSITION_CLASS} *::after`]:
        {
          transition: `background-color ${THEME_TRANSITION_MS}ms ease, color ${THEME_TRANSITION_MS}ms ease, border-color ${THEME_TRANSITION_MS}ms ease, fill ${THEME_TRANSITION_MS}ms ease, opacity ${THEME_TRANSITION_MS}ms ease, transform ${THEME_TRANSITION_MS}ms ease !important`,
        },
      body: { overscrollBehaviorY: 'none' },
    }}
  />
);

/** Long enough for the first screen's code to load and ask for its data. */
const CHECK_DELAY_MS = 1000;

/**
 * The database file's quick check, once per start, after the first screen: it runs in the worker
 * once the screen's reads are answered, so the start does not wait for it.
 */
function IntegrityCheckAfterFirstScreen() {
  const check = useSetAtom(checkDatabaseProvider);
  const db = useAtomValue(databaseProvider);
  useEffect(() => checkWhenStoreRests(db, check, CHECK_DELAY_MS), [check, db]);
  return null;
}

/** After the integrity check: both wait for the store to rest, this one a moment longer. */
const SWEEP_DELAY_MS = 2000;

/**
 * Photo files no row names (a dialog closed by a killed page, a restore rolled back) go once
 * per start, after the first screen, as the store rests.
 */
function PhotoFilesSweepAfterFirstScreen() {
  const store = useStore();
  const db = useAtomValue(databaseProvider);
  useEffect(
    () =>
      checkWhenStoreRests(
        db,
        async () => store.set((await loadPhotos()).sweepPhotoFilesProvider),
        SWEEP_DELAY_MS,
      ),
    [store, db],
  );
  return null;
}

/** What the tree is built around, made once for the run: its router, theme and style cache. */
interface AppFoundation {
  router: ReturnType<typeof createRouter>;
  theme: Theme;
  styleCache: EmotionCache;
}

/**
 * The run's router: a theme change re-renders the tree and keeps each screen's state. A vehicle's
 * statistics start reading, and the chart code loading, as the route opens, not once its screen
 * is drawn.
 */
export const createAppRouter = (store: AppStore) =>
  createRouter({
    ...appScreens,
    prepareStatistics: (vehicleId) => {
      preloadECharts();
      store.set(prefetchVehicleStatisticsProvider, vehicleId);
    },
  });

/** Both colour schemes with the toolkit's Chinese texts. */
export const createRunTheme = () => createAppTheme(toolkitTexts);

export { createStyleCache };

export function KovraOilConsumptionApp({ router, theme, styleCache }: AppFoundation) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // The page-wide styles (both schemes' colour variables, the baseline) go into the page in a
  // commit of their own, so that the first screen's commit, which cannot be split, is shorter.
  const [screensShown, showScreens] = useState(false);
  useEffect(() => startTransition(() => showScreens(true)), []);

  return (
    // `noSsr`: the page is never rendered on a server, so the colour scheme is known in the first
    // render; without it the provider renders the whole tree a second time right after mounting.
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme} defaultMode="system" storageManager={null} noSsr>
        <ThemeModeSync />
        <AppBadgeSync />
        <CssBaseline enableColorScheme />
        {globalStyles}
        {screensShown && (
          <MessageBarProvider>
            <IntegrityCheckAfterFirstScreen />
            <ReminderAlertsSync router={router} />
            <PhotoFilesSweepAfterFirstScreen />
            <UpdateBar />
            <DamagedDatabaseNotice onOpenBackups={(to) => void router.navigate(to)} />
            <RouterProvider router={router} />
          </MessageBarProvider>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}
