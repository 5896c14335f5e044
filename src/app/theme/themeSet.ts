import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import type { TypographyVariantsOptions } from "@mui/material/styles";
import type { AppThemeConfig, ColorScheme, DrawerConfig, IconStyle, TypeScale, TypeScaleRole } from "../config/types";
import { argbToCss, isOpaque, withAlpha } from "./colors";
import { GRAPHIC_CONTRAST, TEXT_CONTRAST, readableOn } from "./contrast";
import { cssTextStyle, fontStyle } from "./fontService";

export type Direction = "ltr" | "rtl";

/** Values of ours that MUI's theme has no place for. */
export interface AppThemeExtras {
  readonly scheme: ColorScheme;
  readonly iconStyle: IconStyle;
  readonly appBar: {
    readonly background: string;
    readonly opaque: boolean;
    readonly iconStyle: IconStyle;
    readonly titleStyle: ReturnType<typeof cssTextStyle>;
    readonly navigationBarColor: string;
  };
}

declare module "@mui/material/styles" {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

// The type scale's roles map onto the 2018 material variants MUI keeps.
const VARIANT_OF_ROLE: Readonly<Record<TypeScaleRole, keyof TypographyVariantsOptions>> = {
  displayLarge: "h1",
  displayMedium: "h2",
  displaySmall: "h3",
  headlineMedium: "h4",
  headlineSmall: "h5",
  titleLarge: "h6",
  titleMedium: "subtitle1",
  titleSmall: "subtitle2",
  bodyLarge: "body1",
  bodyMedium: "body2",
  bodySmall: "caption",
  labelLarge: "button",
  labelSmall: "overline",
};

/** The type scale as MUI typography; `recolor` replaces every style's colour when given. */
function typography(scale: TypeScale, recolor?: number): TypographyVariantsOptions {
  const out: Record<string, unknown> = { fontFamily: fontStyle("Roboto").fontFamily };
  for (const [role, style] of Object.entries(scale) as [TypeScaleRole, NonNullable<TypeScale[TypeScaleRole]>][]) {
    out[VARIANT_OF_ROLE[role]] = cssTextStyle(recolor === undefined ? style : { ...style, color: recolor });
  }
  return out as TypographyVariantsOptions;
}

function palette(scheme: ColorScheme): ThemeOptions["palette"] {
  // The primary colour is drawn as text on the background (text buttons, labels) and under the
  // on-primary colour (Play's symbol): where the configured pair is too faint, a shade of it that
  // reads. The build names each such pair to the builder.
  const primary = readableOn(scheme.primary, scheme.background, TEXT_CONTRAST);
  return {
    mode: scheme.brightness,
    primary: {
      main: argbToCss(primary),
      contrastText: argbToCss(readableOn(scheme.onPrimary, primary, GRAPHIC_CONTRAST)),
      dark: argbToCss(scheme.primaryContainer),
    },
    secondary: { main: argbToCss(scheme.secondary), contrastText: argbToCss(scheme.onSecondary), dark: argbToCss(scheme.secondaryContainer) },
    error: { main: argbToCss(scheme.error), contrastText: argbToCss(scheme.onError) },
    // Menus, dialogs and sheets take the canvas colour, which is the scheme's background.
    background: { default: argbToCss(scheme.background), paper: argbToCss(scheme.background) },
    text: { primary: argbToCss(scheme.onBackground), secondary: argbToCss(withAlpha(scheme.onBackground, 0xb3)) },
    divider: argbToCss(withAlpha(scheme.onSurface, 0x1f)),
  };
}

function themeFor(config: AppThemeConfig, scheme: ColorScheme, direction: Direction): Theme {
  const iconStyle: IconStyle = { size: config.iconSize, color: scheme.onBackground, opacity: 1 };
  const { card } = config;
  return createTheme({
    direction,
    palette: palette(scheme),
    typography: typography(config.typeScale, scheme.onBackground),
    app: {
      scheme,
      iconStyle,
      appBar: {
        background: argbToCss(config.appBar.background),
        opaque: isOpaque(config.appBar.background),
        iconStyle: config.appBar.iconStyle,
        titleStyle: cssTextStyle(config.appBar.titleStyle),
        navigationBarColor: argbToCss(config.appBar.navigationBarColor),
      },
    },
    components: {
      MuiAppBar: {
        defaultProps: { color: "inherit", position: "static" },
        // No dark-mode elevation tint: the app bar keeps exactly its configured colour.
        styleOverrides: { root: { backgroundColor: argbToCss(config.appBar.background), backgroundImage: "none", color: argbToCss(config.appBar.iconStyle.color) } },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(card.color),
            borderRadius: card.cornerRadius,
            boxShadow: `inset 0 0 0 ${card.borderWidth}px ${argbToCss(card.borderColor)}`,
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { color: "inherit", fontSize: config.iconSize } } },
    },
  });
}

/** The app theme, used by the root and by every page without a theme of its own. */
export function createAppTheme(config: AppThemeConfig, direction: Direction = "ltr"): Theme {
  return themeFor(config, config.colorScheme, direction);
}

/** A page's own theme: the app theme with the page's colour scheme applied again. */
export function createPageTheme(config: AppThemeConfig, pageScheme: ColorScheme, direction: Direction = "ltr"): Theme {
  return themeFor(config, pageScheme, direction);
}

/** The drawer's light theme, with its own type scale and icon style. */
export function createDrawerTheme(drawer: DrawerConfig, direction: Direction = "ltr"): Theme {
  const { colorScheme: scheme } = drawer;
  return createTheme({
    direction,
    palette: palette(scheme),
    typography: typography(drawer.typeScale),
    app: {
      scheme,
      iconStyle: drawer.iconStyle,
      appBar: {
        background: argbToCss(scheme.primary),
        opaque: isOpaque(scheme.primary),
        iconStyle: drawer.iconStyle,
        titleStyle: {},
        navigationBarColor: argbToCss(scheme.background),
      },
    },
  });
}

/** The themes of one configuration and layout direction, each built once. */
export class ThemeSet {
  readonly app: Theme;
  readonly drawer: Theme;
  private readonly pageThemes = new Map<ColorScheme, Theme>();

  constructor(
    private readonly config: AppThemeConfig,
    drawer: DrawerConfig,
    private readonly direction: Direction,
  ) {
    this.app = createAppTheme(config, direction);
    this.drawer = createDrawerTheme(drawer, direction);
  }

  /** The theme of a page: its own when it has one, else the app theme. */
  forPage(page: { readonly theme?: { readonly colorScheme: ColorScheme } }): Theme {
    if (!page.theme) return this.app;
    const scheme = page.theme.colorScheme;
    let theme = this.pageThemes.get(scheme);
    if (!theme) {
      theme = createPageTheme(this.config, scheme, this.direction);
      this.pageThemes.set(scheme, theme);
    }
    return theme;
  }
}
