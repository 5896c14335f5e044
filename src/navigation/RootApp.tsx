/*
 * Mounts the app around one scope object, which supplies the theme, the locale and the navigator.
 * One effect copies the app name, language and direction to the document and runs again when they
 * change; the other starts the navigator. The style cache is outermost, so the baseline styles go
 * through it too.
 */
import { useEffect, type ReactNode } from "react";
import type { EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { isRightToLeft, localeTag } from "../app/locale";
import { AppScopeProvider, type AppScope } from "./appScope";
import { NavigatorView, type PageDrawn } from "./NavigatorView";
import type { PageViews } from "./pageViews";

/**
 * The root view: offers the app-wide objects to every page, applies the app theme and the
 * locale's direction, and draws the navigator.
 */
export function RootApp({
  scope,
  pageViews,
  styleCache,
  onPageDrawn,
  children,
}: {
  scope: AppScope;
  pageViews: PageViews;
  styleCache: EmotionCache;
  onPageDrawn?: PageDrawn;
  /** App-wide notices drawn above every page. */
  children?: ReactNode;
}) {
  const rtl = isRightToLeft(scope.locale);

  useEffect(() => {
    document.title = scope.config.appName;
    document.documentElement.lang = localeTag(scope.locale);
    document.documentElement.dir = rtl ? "rtl" : "ltr";
  }, [scope.config.appName, scope.locale, rtl]);

  // What start() returns becomes the effect's cleanup, so it runs on unmount, and before another
  // navigator is started when the scope brings one.
  useEffect(() => scope.navigator.start(), [scope.navigator]);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={scope.themes.app}>
        <CssBaseline />
        <AppScopeProvider scope={scope}>
          <NavigatorView pageViews={pageViews} {...(onPageDrawn && { onPageDrawn })} />
          {children}
        </AppScopeProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
