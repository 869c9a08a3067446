import { createContext, useContext } from "react";
import type { CSSProperties } from "react";
import { QvColors, QvVars } from "./qv-colors";

/** Family names as the app registers its fonts (see fonts.css). */
export const QvFonts = {
  head: '"Bricolage", system-ui, sans-serif',
  mono: '"SpaceMono", ui-monospace, monospace',
  icons: '"PhosphorBold"',
} as const;

type Role = { size: number; weight: number; spacing?: number; color?: string };

const ROLES = {
  displayLarge: { size: 57, weight: 400 },
  displayMedium: { size: 45, weight: 400 },
  displaySmall: { size: 36, weight: 400 },
  headlineLarge: { size: 32, weight: 800, spacing: -1.0 },
  headlineMedium: { size: 28, weight: 800, spacing: -0.8 },
  headlineSmall: { size: 24, weight: 800, spacing: -0.6 },
  titleLarge: { size: 22, weight: 800, spacing: -0.5 },
  titleMedium: { size: 16, weight: 600, spacing: 0.1 },
  titleSmall: { size: 14, weight: 600, spacing: 0.1 },
  bodyLarge: { size: 15, weight: 400 },
  bodyMedium: { size: 13, weight: 400 },
  bodySmall: { size: 11, weight: 400, color: QvVars.textSecondary },
  labelLarge: { size: 14, weight: 700 },
  labelMedium: { size: 12, weight: 700 },
  labelSmall: { size: 11, weight: 700 },
} as const satisfies Record<string, Role>;

export type QvTextRole = keyof typeof ROLES;
export type QvTextTheme = Readonly<Record<QvTextRole, CSSProperties>>;

/** The text roles of the theme, in the palette of the theme around them. */
export const qvTextTheme: QvTextTheme = Object.fromEntries(
  Object.entries(ROLES).map(([role, r]: [string, Role]) => [
    role,
    {
      fontFamily: QvFonts.head,
      fontSize: r.size,
      fontWeight: r.weight,
      letterSpacing: r.spacing,
      color: r.color ?? QvVars.text,
    } satisfies CSSProperties,
  ]),
) as QvTextTheme;

/** The heavy display type; sizes from 20 up are tightened by 3 %. */
export function qvHead(color: string, size: number, { height }: { height?: number } = {}): CSSProperties {
  return {
    fontFamily: QvFonts.head,
    fontWeight: 800,
    color,
    fontSize: size,
    lineHeight: height,
    letterSpacing: size >= 20 ? size * -0.03 : undefined,
  };
}

/** The monospaced type of figures and upper-case labels; small sizes are spaced out. */
export function qvMono(
  color: string,
  size: number,
  { letterSpacing }: { letterSpacing?: number } = {},
): CSSProperties {
  return {
    fontFamily: QvFonts.mono,
    fontWeight: 700,
    color,
    fontSize: size,
    letterSpacing: letterSpacing ?? (size <= 12 ? 1.2 : 0),
  };
}

export type QvBrightness = "light" | "dark";

/** What the root view needs to draw one theme, besides the components' own styles. */
export type QvThemeData = {
  readonly colors: QvColors;
  readonly brightness: QvBrightness;
  readonly text: QvTextTheme;
  /** Icon colour of the system status bar: dark icons on the light theme. */
  readonly statusBarIcons: QvBrightness;
  /** The system navigation bar: the surface colour, icons as on the status bar. */
  readonly navigationBarColor: number;
  readonly navigationBarIcons: QvBrightness;
};

function build(colors: QvColors, brightness: QvBrightness): QvThemeData {
  const icons: QvBrightness = brightness === "light" ? "dark" : "light";
  return Object.freeze({
    colors,
    brightness,
    text: qvTextTheme,
    statusBarIcons: icons,
    navigationBarColor: colors.surface,
    navigationBarIcons: icons,
  });
}

/** The theme's navigation bar for the platform: its surface colour (as the theme's CSS variable) and icons. */
export function themeNavigationBar(theme: QvThemeData): { color: string; icons: QvBrightness } {
  return { color: QvVars.surface, icons: theme.navigationBarIcons };
}

// oxlint-disable-next-line typescript/no-extraneous-class -- the app's helpers are static-only classes
export class AppTheme {
  static readonly light: QvThemeData = build(QvColors.light, "light");
  static readonly dark: QvThemeData = build(QvColors.dark, "dark");
}

/** The palette of the theme around a component; provided by `QvTheme`. */
export const QvPaletteContext = createContext<QvColors | null>(null);

export const QvContext = {
  /** The palette of the current theme, looked up on every draw; the light one outside any theme. */
  qv: function useQv(): QvColors {
    return useContext(QvPaletteContext) ?? QvColors.light;
  },
  /** The text roles of the current theme. */
  tt: (): QvTextTheme => qvTextTheme,
};
