/*
 * Builds the light and dark MUI themes and keeps one instance of each. A scheme of `Color` values
 * comes first, generated from the seed for light and written by hand for dark; the builders turn
 * it into CSS strings for the MUI palette and also attach it whole as `colorScheme`. MUI
 * components thus take their colours from the palette and overrides, while views can read the same
 * scheme as `Color` objects.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { Color } from './color';
import { seedLightScheme } from './seed_scheme';

/** The named colours of a theme that views read (the shared colour accessors among them). */
export interface AppColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

/**
 * Adds `colorScheme` to MUI's own types, so that `createTheme` accepts it and views read it
 * without a cast. It is optional in the options but required on `Theme`, so a theme built without
 * it would still compile and fail only when read.
 */
declare module '@mui/material/styles' {
  interface Theme {
    colorScheme: AppColorScheme;
  }
  interface ThemeOptions {
    colorScheme?: AppColorScheme;
  }
}

/** The text font, bundled with the application; system fonts cover scripts it lacks. */
export const fontFamily = '"Comfortaa", "Roboto", "Helvetica", "Arial", sans-serif';

/** The light scheme generated from the seed colour by the tonal-palette algorithm. */
function seededLightScheme(): AppColorScheme {
  const colors = Object.fromEntries(
    Object.entries(seedLightScheme).map(([name, argb]) => [name, new Color(argb)]),
  );
  // The cast is needed because `Object.fromEntries` loses the key names. A colour missing from
  // `seedLightScheme` would therefore not be a type error here but an undefined field at run time.
  return { brightness: 'light', ...colors } as AppColorScheme;
}

/**
 * `background` here is #121212, while the dark palette's default background is set separately to
 * #262626, so the two readings differ.
 */
const darkScheme: AppColorScheme = {
  brightness: 'dark',
  primary: new Color(0xff262626),
  onPrimary: new Color(0xffffdfd3),
  secondary: new Color(0xff121212),
  onSecondary: new Color(0xffffdfd3),
  error: new Color(0xffcf6679),
  onError: new Color(0xff000000),
  background: new Color(0xff121212),
  onBackground: new Color(0xffffffff),
  surface: new Color(0xff1f1f1f),
  onSurface: new Color(0xffffdfd3),
};

/** Divider space 40: the line sits in the middle of a 40-pixel band. */
const dividerSpace = { marginTop: 19.5, marginBottom: 19.5 };

function buildLightTheme(): Theme {
  const scheme = seededLightScheme();
  // MUI writes button labels in capitals unless `textTransform` is 'none'. The divider's margins
  // and its 1-pixel line add up to the band: 19.5 + 1 + 19.5 = 40.
  return createTheme({
    colorScheme: scheme,
    palette: {
      mode: 'light',
      primary: { main: scheme.primary.toCss(), contrastText: scheme.onPrimary.toCss() },
      secondary: { main: scheme.secondary.toCss(), contrastText: scheme.onSecondary.toCss() },
      error: { main: scheme.error.toCss(), contrastText: scheme.onError.toCss() },
      background: { default: scheme.background.toCss(), paper: scheme.surface.toCss() },
      text: { primary: scheme.onSurface.toCss() },
    },
    typography: { fontFamily, button: { textTransform: 'none' } },
    components: { MuiDivider: { styleOverrides: { root: dividerSpace } } },
  });
}

function buildDarkTheme(): Theme {
  const on = darkScheme.onPrimary.toCss();
  // Text and outlined buttons would by default take their label colour from `primary.main`, which
  // is #262626 like the page background, so the label would vanish. White is repeated for the
  // interactive and disabled states because MUI styles some of these separately.
  const white = '#ffffff';
  const paddedButton = {
    padding: 24,
    color: white,
    '&:hover, &:active, &:focus, &.Mui-disabled': { color: white },
  };
  return createTheme({
    colorScheme: darkScheme,
    palette: {
      mode: 'dark',
      primary: { main: darkScheme.primary.toCss(), contrastText: on },
      secondary: { main: darkScheme.secondary.toCss(), contrastText: darkScheme.onSecondary.toCss() },
      error: { main: darkScheme.error.toCss(), contrastText: darkScheme.onError.toCss() },
      background: { default: '#262626', paper: darkScheme.surface.toCss() },
      text: { primary: on },
      divider: '#393d45',
    },
    typography: { fontFamily, button: { textTransform: 'none' }, allVariants: { color: on } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: '#262626', color: on } },
      },
      MuiFab: {
        styleOverrides: {
          root: { color: on, backgroundColor: '#1f1f1f', '&:hover': { backgroundColor: '#1f1f1f' } },
        },
      },
      MuiButton: {
        styleOverrides: { outlined: paddedButton, text: paddedButton },
      },
      MuiInputLabel: { styleOverrides: { root: { color: on, '&.Mui-focused': { color: on } } } },
      MuiInputBase: { styleOverrides: { input: { '&::placeholder': { color: on, opacity: 1 } } } },
      MuiDivider: { styleOverrides: { root: { ...dividerSpace, borderColor: '#393d45' } } },
      MuiSvgIcon: { styleOverrides: { root: { color: on, '.MuiButton-root &': { color: 'inherit' } } } },
      MuiIconButton: { styleOverrides: { root: { color: on } } },
    },
  });
}

/**
 * Shared by all callers, so repeated calls return the same object and React sees an unchanged
 * theme between renders.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

/** The light theme (created at first use). */
export function lightTheme(): Theme {
  light ??= buildLightTheme();
  return light;
}

/** The dark theme (created at first use). */
export function darkTheme(): Theme {
  dark ??= buildDarkTheme();
  return dark;
}
