// The app's one dark theme, as data. Every colour, shape and font of the theme is
// listed here once and reaches the page as CSS custom properties (`--kw-*`), so the
// screens refer to `var(--kw-background)` and friends instead of repeating colours.
import { argbToCss } from "../utils/color";

export interface TextStyleTheme {
  fontFamily: string;
  fontWeight: number;
  fontStyle: "normal" | "italic";
}

export interface ThemeData {
  brightness: "dark";
  fontFamily: string;
  textStyle: TextStyleTheme;
  /** The standard blue family; `primary` is its 500 shade. */
  primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;
  primary: number;
  /** Screen background. */
  background: number;
  /** Default text colour on the background (the dark theme's white). */
  onBackground: number;
  appBar: { background: number; elevation: number; iconColor: number };
  floatingActionButton: { background: number };
  snackBar: { background: number; actionText: number };
  icon: { color: number };
  popupMenu: { background: number };
  dialog: { background: number };
  button: { textColor: number; color: number; radius: number };
  toggle: { unselected: number };
  input: {
    labelColor: number;
    hintColor: number;
    fillColor: number;
    radius: number;
    enabledBorder: number;
    focusedBorder: number;
    errorBorder: number;
    focusedErrorBorder: number;
  };
}

/**
 * The named colours the screens draw with (32-bit ARGB). Each also reaches the page
 * as `--kw-color-NAME`, for the style sheets.
 */
export const AppColors = {
  /** The screen background. */
  screen: 0xff121212,
  /** Secondary texts, labels, icons and rules: the app's grey. */
  grey: 0xff707070,
  /** Values and body texts: the light grey of the theme's icons. */
  lightGrey: 0xffbababa,
  /** Quiet labels and dividers of the main screen. */
  darkGrey: 0xff505050,
  /** The darkest grey of the round button and the name's sweep. */
  dimGrey: 0xff424242,
  /** Temperatures and the developer's name. */
  warmGrey: 0xffc9c4bf,
  /** Cards and tiles. */
  card: 0xff090909,
  /** Rules between table groups and sections. */
  rule: 0xff212121,
  /** Dividers between place suggestions. */
  suggestionRule: 0xff3a3a3a,
  /** Alerts: the alert button, severities and outlined buttons. */
  alertOrange: 0xffdc7131,
  /** Strong wind and high humidity. */
  amber: 0xffffa726,
  /** A likely chance of precipitation. */
  indigo: 0xff7986cb,
  /** The granted location permission. */
  green: 0xff90cd91,
  /** The failure notice. */
  failureRed: 0xffc23232,
  /** The box of an image still loading. */
  imageLoading: 0xff181818,
  black: 0xff000000,
  white: 0xffffffff,
} as const;

export type AppColorName = keyof typeof AppColors;

/**
 * The named colours that change where the user asks for more contrast: the greys of
 * texts, raised to at least 4.5:1 on the cards (#090909), the screen (#121212) and the
 * title bar (#212121). The default look keeps AppColors.
 */
export const MoreContrastColors: Partial<Record<AppColorName, number>> = {
  grey: 0xff9a9a9a,
  darkGrey: 0xff8c8c8c,
};

const ALICE = '"Alice", Georgia, "Times New Roman", serif';

const BLUE: ThemeData["primarySwatch"] = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
};

function buildDarkTheme(): ThemeData {
  return {
    brightness: "dark",
    fontFamily: ALICE,
    textStyle: { fontFamily: ALICE, fontWeight: 400, fontStyle: "normal" },
    primarySwatch: BLUE,
    primary: BLUE[500],
    background: AppColors.screen,
    onBackground: 0xffffffff,
    appBar: { background: 0xff212121, elevation: 0, iconColor: 0xff707070 },
    floatingActionButton: { background: 0xff212121 },
    snackBar: { background: 0xff1e1f2b, actionText: 0xffffffff },
    icon: { color: 0xffbababa },
    popupMenu: { background: 0xff212121 },
    dialog: { background: AppColors.screen },
    button: { textColor: BLUE[500], color: 0xff212121, radius: 8 },
    toggle: { unselected: 0xff212121 },
    input: {
      labelColor: 0xffbababa,
      hintColor: 0xffbababa,
      fillColor: 0x99000000,
      radius: 8,
      enabledBorder: 0xffbababa,
      focusedBorder: 0xff212121,
      errorBorder: 0xfff5365b,
      focusedErrorBorder: 0xfff5365b,
    },
  };
}

/** Names of the custom properties, without the leading `--`. */
export const THEME_VARIABLES = [
  "font-family",
  "font-weight",
  "font-style",
  "primary",
  "background",
  "on-background",
  "app-bar-background",
  "app-bar-elevation",
  "app-bar-icon",
  "fab-background",
  "snack-background",
  "snack-action",
  "icon",
  "popup-background",
  "dialog-background",
  "button-text",
  "button-color",
  "button-radius",
  "toggle-unselected",
  "input-label",
  "input-hint",
  "input-fill",
  "input-radius",
  "input-border-enabled",
  "input-border-focused",
  "input-border-error",
  "input-border-focused-error",
] as const;

/** The colour's custom property name, without the leading `--kw-` ("color-light-grey"). */
function colorVariable(name: AppColorName): `color-${string}` {
  return `color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

export type ThemeVariable = (typeof THEME_VARIABLES)[number] | `color-${string}`;

export class AppThemes {
  /** The dark theme; a fresh object on each call, so callers may keep or change theirs. */
  static darkTheme(): ThemeData {
    return buildDarkTheme();
  }

  /** The custom properties of a theme, keyed by their full names (`--kw-background`). */
  static cssVariables(theme: ThemeData): Record<`--kw-${ThemeVariable}`, string> {
    const px = (n: number) => `${n}px`;
    const values: Record<(typeof THEME_VARIABLES)[number], string> = {
      "font-family": theme.textStyle.fontFamily,
      "font-weight": String(theme.textStyle.fontWeight),
      "font-style": theme.textStyle.fontStyle,
      primary: argbToCss(theme.primary),
      background: argbToCss(theme.background),
      "on-background": argbToCss(theme.onBackground),
      "app-bar-background": argbToCss(theme.appBar.background),
      "app-bar-elevation": String(theme.appBar.elevation),
      "app-bar-icon": argbToCss(theme.appBar.iconColor),
      "fab-background": argbToCss(theme.floatingActionButton.background),
      "snack-background": argbToCss(theme.snackBar.background),
      "snack-action": argbToCss(theme.snackBar.actionText),
      icon: argbToCss(theme.icon.color),
      "popup-background": argbToCss(theme.popupMenu.background),
      "dialog-background": argbToCss(theme.dialog.background),
      "button-text": argbToCss(theme.button.textColor),
      "button-color": argbToCss(theme.button.color),
      "button-radius": px(theme.button.radius),
      "toggle-unselected": argbToCss(theme.toggle.unselected),
      "input-label": argbToCss(theme.input.labelColor),
      "input-hint": argbToCss(theme.input.hintColor),
      "input-fill": argbToCss(theme.input.fillColor),
      "input-radius": px(theme.input.radius),
      "input-border-enabled": argbToCss(theme.input.enabledBorder),
      "input-border-focused": argbToCss(theme.input.focusedBorder),
      "input-border-error": argbToCss(theme.input.errorBorder),
      "input-border-focused-error": argbToCss(theme.input.focusedErrorBorder),
    };
    const out = {} as Record<`--kw-${ThemeVariable}`, string>;
    for (const name of THEME_VARIABLES) out[`--kw-${name}`] = values[name];
    for (const name of Object.keys(AppColors) as AppColorName[]) {
      out[`--kw-${colorVariable(name)}`] = argbToCss(AppColors[name]);
    }
    return out;
  }

  /**
   * A `:root` rule declaring the theme's custom properties, and the colours that replace
   * them where the user asks for more contrast.
   */
  static cssText(theme: ThemeData): string {
    const lines = Object.entries(AppThemes.cssVariables(theme)).map(([k, v]) => `  ${k}: ${v};`);
    const more = (Object.entries(MoreContrastColors) as [AppColorName, number][]).map(
      ([name, argb]) => `    --kw-${colorVariable(name)}: ${argbToCss(argb)};`,
    );
    return (
      `:root {\n${lines.join("\n")}\n  color-scheme: dark;\n}\n` +
      `@media (prefers-contrast: more) {\n  :root {\n${more.join("\n")}\n  }\n}\n`
    );
  }
}
