/**
 * The app's look in two brightnesses: the orange accent #FF6B35 (also the primary) and the teal
 * secondary #2EC4B6 on a Material 3 tonal scheme generated from the accent (theme_colors.ts).
 *
 * `createAppTheme()` is the theme the app runs with: both colour schemes as CSS variables, switched
 * by a class on <html> (`useColorScheme().setMode`). `lightTheme()` / `darkTheme()` build a theme
 * holding only that brightness (for tests, previews). Components read the M3 roles through
 * `theme.vars.palette.m3.*` (or `palette.m3` for the raw hex values); `palette.tokens` holds the
 * derived colours that differ between the brightnesses (card, navigation indicator, input fill,
 * chip background).
 *
 * One file on purpose: the two schemes and the component overrides that read them belong together.
 */
import { createTheme, type Components, type Theme, type ThemeOptions } from '@mui/material/styles';
import { PopoverLayerRoot } from '../widgets/popover_layer';
import type { M3Roles } from './m3_roles';
import { darkRoles, lightRoles } from './theme_colors';

export const ACCENT = '#FF6B35';
const SECONDARY = '#2EC4B6';
const ON_ACCENT = '#FFFFFF';
/** How far floating action buttons rise (a CSS length); the message bar sets it on <html>. */
export const FAB_LIFT_VARIABLE = '--kovra-fab-lift';

/** Colours derived per brightness from the roles (opacities applied). */
interface ThemeTokens {
  card: string;
  cardBorder: string;
  navIndicator: string;
  inputFill: string;
  inputBorder: string;
  chipBackground: string;
  divider: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Roles;
    tokens: ThemeTokens;
  }
  interface PaletteOptions {
    m3?: M3Roles;
    tokens?: ThemeTokens;
  }
}

/** "#rrggbb" at `opacity` as rgba(), for borders and fills at reduced strength. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

type Brightness = 'light' | 'dark';

/** The settings that differ between the two themes. */
const differences: Record<
  Brightness,
  {
    card: keyof M3Roles;
    cardBorderOpacity: number;
    navIndicatorOpacity: number;
    inputFill: keyof M3Roles;
    chipOpacity: number;
  }
> = {
  light: {
    card: 'surface',
    cardBorderOpacity: 0.5,
    navIndicatorOpacity: 0.15,
    inputFill: 'surfaceContainerLowest',
    chipOpacity: 0.1,
  },
  dark: {
    card: 'surfaceContainer',
    cardBorderOpacity: 0.3,
    navIndicatorOpacity: 0.2,
    inputFill: 'surfaceContainerHighest',
    chipOpacity: 0.15,
  },
};

function rolesFor(brightness: Brightness): M3Roles {
  // Primary and secondary are fixed; every other role comes from the tonal scheme.
  return {
    ...(brightness === 'light' ? lightRoles : darkRoles),
    primary: ACCENT,
    onPrimary: ON_ACCENT,
    secondary: SECONDARY,
  };
}

function tokensFor(brightness: Brightness, m3: M3Roles): ThemeTokens {
  const d = differences[brightness];
  return {
    card: m3[d.card],
    cardBorder: withOpacity(m3.outlineVariant, d.cardBorderOpacity),
    navIndicator: withOpacity(ACCENT, d.navIndicatorOpacity),
    inputFill: m3[d.inputFill],
    inputBorder: withOpacity(m3.outline, 0.3),
    chipBackground: withOpacity(ACCENT, d.chipOpacity),
    divider: withOpacity(m3.outlineVariant, 0.3),
  };
}

function colorScheme(brightness: Brightness) {
  const m3 = rolesFor(brightness);
  const tokens = tokensFor(brightness, m3);
  return {
    palette: {
      mode: brightness,
      primary: { main: ACCENT, contrastText: ON_ACCENT },
      secondary: { main: SECONDARY, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      background: { default: m3.surface, paper: m3.surface },
      text: {
        primary: m3.onSurface,
        secondary: m3.onSurfaceVariant,
        disabled: withOpacity(m3.onSurface, 0.38),
      },
      divider: tokens.divider,
      m3,
      tokens,
    },
  };
}

const fontFamily = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  '"Noto Sans CJK SC"',
  '"Noto Sans SC"',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(',');

type ThemeArg = { theme: Theme };

/** The smallest tap area of a control, in px: Apple's 44 pt, WCAG 2.5.5. */
const TOUCH_TARGET = 44;

/**
 * A transparent tap area of at least TOUCH_TARGET square, centred on the element, for controls
 * whose look stays smaller (Material's touch-target rule). Its neighbours must leave it the room.
 * It lies beneath the control's content (the host isolates it), so a button inside the control,
 * such as a chip's remove icon, still takes its own taps.
 */
const touchArea = {
  content: '""',
  position: 'absolute',
  zIndex: -1,
  left: '50%',
  top: '50%',
  width: `max(100%, ${TOUCH_TARGET}px)`,
  height: `max(100%, ${TOUCH_TARGET}px)`,
  transform: 'translate(-50%, -50%)',
} as const;

/** A clickable chip is 32 high, as in Material; its tap area rises above and below it. */
const CHIP_HEIGHT = 32;

/** For controls whose look is only an icon or a text: their own box becomes the tap area. */
const boxTarget = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET };

/** The M3 roles as CSS variables (they follow the mode), for `sx` callbacks: `(t) => m3(t).outline`. */
export const m3 = (theme: Theme): M3Roles => theme.vars?.palette.m3 ?? theme.palette.m3;
/** The per-brightness derived colours as CSS variables. */
export const tokens = (theme: Theme): ThemeTokens =>
  theme.vars?.palette.tokens ?? theme.palette.tokens;

/** The look of the app's cards: an MUI Card's, for lists that draw their cards as plain elements. */
export const cardSurface = (theme: Theme) => ({
  borderRadius: 16,
  backgroundColor: tokens(theme).card,
  border: `1px solid ${tokens(theme).cardBorder}`,
});

/** Component settings shared by both brightnesses; colours come through the scheme variables. */
const components: Components<Theme> = {
  MuiCssBaseline: {
    styleOverrides: {
      body: { WebkitTapHighlightColor: 'transparent' },
    },
  },
  MuiAppBar: {
    defaultProps: { elevation: 0, color: 'inherit' },
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({
        backgroundColor: m3(theme).surface,
        color: m3(theme).onSurface,
        backgroundImage: 'none',
      }),
    },
  },
  MuiCard: {
    defaultProps: { elevation: 0 },
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({ ...cardSurface(theme), backgroundImage: 'none' }),
    },
  },
  MuiBottomNavigation: {
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({
        height: 65,
        backgroundColor: m3(theme).surfaceContainer,
      }),
    },
  },
  MuiBottomNavigationAction: {
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({
        color: m3(theme).onSurfaceVariant,
        minWidth: 0,
        padding: '12px 0 16px',
        gap: 4,
        '& .MuiSvgIcon-root': { fontSize: 24 },
        '&.Mui-selected': { color: ACCENT },
      }),
      label: {
        fontSize: 12,
        fontWeight: 500,
        '&.Mui-selected': { fontSize: 12, fontWeight: 600 },
      },
    },
  },
  MuiTextField: {
    defaultProps: { variant: 'outlined' },
  },
  // The icon keeps its size; the round button around it grows to the tap area.
  MuiIconButton: { styleOverrides: { root: boxTarget } },
  MuiCheckbox: { styleOverrides: { root: boxTarget } },
  MuiRadio: { styleOverrides: { root: boxTarget } },
  MuiSwitch: {
    // The track and thumb keep their size, centred in a row as high as the tap area.
    styleOverrides: {
      root: { height: TOUCH_TARGET, paddingTop: 15, paddingBottom: 15 },
      switchBase: { paddingTop: 12, paddingBottom: 12 },
    },
  },
  MuiInput: {
    // A compact drop-down without an outline (e.g. a card's year list) keeps its underline where
    // it is; its tap area reaches past it.
    styleOverrides: { root: { isolation: 'isolate', '& .MuiSelect-select::after': touchArea } },
  },
  MuiOutlinedInput: {
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({
        borderRadius: 12,
        backgroundColor: tokens(theme).inputFill,
        '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
          borderColor: tokens(theme).inputBorder,
        },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ACCENT, borderWidth: 2 },
        '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: m3(theme).error },
        '&.MuiInputBase-multiline': { padding: '14px 16px' },
      }),
      input: { padding: '14px 16px' },
      multiline: { padding: '14px 16px' },
    },
  },
  MuiInputLabel: {
    styleOverrides: {
      root: { '&.Mui-focused': { color: ACCENT } },
    },
  },
  MuiButton: {
    defaultProps: { disableElevation: true },
    styleOverrides: {
      // A text button shows only its text, so its box can be the whole tap area (wide enough
      // already: the toolkit's least width is 64).
      root: { textTransform: 'none', minHeight: TOUCH_TARGET },
    },
    variants: [
      {
        props: { variant: 'contained' },
        style: {
          backgroundColor: ACCENT,
          color: ON_ACCENT,
          padding: '14px 24px',
          borderRadius: 12,
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.2,
          boxShadow: 'none',
        },
      },
      {
        props: { variant: 'text' },
        style: { color: ACCENT, fontSize: 14, fontWeight: 600 },
      },
      // Error-coloured buttons (e.g. "确认删除") keep their own colour.
      {
        props: { variant: 'text', color: 'error' },
        style: ({ theme }: ThemeArg) => ({ color: m3(theme).error }),
      },
      {
        props: { variant: 'contained', color: 'error' },
        style: ({ theme }: ThemeArg) => ({
          backgroundColor: m3(theme).error,
          color: m3(theme).onError,
        }),
      },
    ],
  },
  MuiFab: {
    defaultProps: { color: 'primary' },
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({
        backgroundColor: ACCENT,
        color: ON_ACCENT,
        borderRadius: 16,
        boxShadow: theme.shadows[4],
        '&:hover': { backgroundColor: ACCENT },
        // Rises above a message bar at the bottom while one shows (message_bar.tsx sets it);
        // `translate` leaves `transform` to enter transitions such as Zoom.
        translate: `0 calc(-1 * var(${FAB_LIFT_VARIABLE}, 0px))`,
        transition: `${theme.transitions.create(['background-color', 'box-shadow', 'border-color'], { duration: theme.transitions.duration.short })}, translate 200ms ${theme.transitions.easing.easeOut}`,
      }),
    },
  },
  MuiChip: {
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({
        backgroundColor: tokens(theme).chipBackground,
        border: 'none',
        borderRadius: 8,
        color: ACCENT,
        padding: '0 8px',
        height: 'auto',
        minHeight: 24,
        // Tapped chips keep their look and take a full tap area: the margin is its room, so
        // the areas of chips in a wrapping group do not overlap.
        '&.MuiChip-clickable': {
          position: 'relative',
          isolation: 'isolate',
          height: CHIP_HEIGHT,
          minWidth: TOUCH_TARGET,
          marginTop: (TOUCH_TARGET - CHIP_HEIGHT) / 2,
          marginBottom: (TOUCH_TARGET - CHIP_HEIGHT) / 2,
          '&::after': touchArea,
        },
      }),
      label: { padding: 0, fontSize: 11, fontWeight: 500, color: ACCENT },
    },
    variants: [
      // An outlined (unselected) chip looks like every other chip: the accent fill, no border.
      // The doubled class outweighs colours a screen sets on the chip itself.
      {
        props: { variant: 'outlined' },
        style: ({ theme }: ThemeArg) => ({
          '&.MuiChip-outlined.MuiChip-outlined': {
            backgroundColor: tokens(theme).chipBackground,
            border: 'none',
          },
          '&.MuiChip-outlined.MuiChip-clickable:hover, &.MuiChip-outlined.MuiChip-clickable.Mui-focusVisible':
            { backgroundColor: withOpacity(ACCENT, 0.24) },
        }),
      },
    ],
  },
  MuiDivider: {
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({ borderColor: tokens(theme).divider, borderBottomWidth: 1 }),
    },
    variants: [
      {
        props: { orientation: 'horizontal', flexItem: false },
        style: { marginTop: 11.5, marginBottom: 11.5 },
      },
    ],
  },
  MuiSnackbarContent: {
    styleOverrides: { root: { borderRadius: 12 } },
  },
  MuiDialog: {
    styleOverrides: {
      paper: ({ theme }: ThemeArg) => ({
        borderRadius: 20,
        backgroundColor: m3(theme).surfaceContainerHigh,
        backgroundImage: 'none',
      }),
    },
  },
  MuiDialogTitle: {
    styleOverrides: {
      root: ({ theme }: ThemeArg) => ({
        color: m3(theme).onSurface,
        fontSize: 20,
        fontWeight: 600,
      }),
    },
  },
  MuiDrawer: {
    styleOverrides: {
      // Bottom sheets: rounded top corners, no drag handle.
      root: ({ theme }: ThemeArg) => ({
        '&.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          backgroundColor: m3(theme).surfaceContainerLow,
          backgroundImage: 'none',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        },
      }),
    },
  },
  MuiPaper: {
    styleOverrides: { root: { backgroundImage: 'none' } },
  },
  // Menus, drop-down lists and popovers close on the phone's back like dialogs (a menu passes its
  // own root on to its popover, so both are set).
  MuiPopover: { defaultProps: { slots: { root: PopoverLayerRoot } } },
  MuiMenu: { defaultProps: { slots: { root: PopoverLayerRoot } } },
};

function baseOptions(): ThemeOptions {
  return {
    cssVariables: { colorSchemeSelector: 'class' },
    typography: { fontFamily, button: { textTransform: 'none' } },
    components,
  };
}

/** The light theme alone. A new value on each call. */
export function lightTheme(): Theme {
  return createTheme({
    ...baseOptions(),
    colorSchemes: { light: colorScheme('light') },
    defaultColorScheme: 'light',
  });
}

/** The dark theme alone. A new value on each call. */
export function darkTheme(): Theme {
  return createTheme({
    ...baseOptions(),
    colorSchemes: { dark: colorScheme('dark') },
    defaultColorScheme: 'dark',
  });
}

/**
 * The theme the app runs with: both schemes, switched by the mode on <html>. `locales` are the
 * toolkit's translation objects (e.g. `toolkitTexts`), merged in.
 */
export function createAppTheme(...locales: object[]): Theme {
  return createTheme(
    {
      ...baseOptions(),
      colorSchemes: { light: colorScheme('light'), dark: colorScheme('dark') },
    },
    ...locales,
  );
}
