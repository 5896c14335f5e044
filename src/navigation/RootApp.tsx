import { useEffect, useMemo } from "react";
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import rtlPlugin from "stylis-plugin-rtl";
import { isRightToLeft, localeTag } from "../app/locale";
import { AppScopeProvider, type AppScope } from "./appScope";
import { NavigatorView } from "./NavigatorView";
import type { PageViews } from "./pageViews";

/**
 * The root view: offers the app-wide objects to every page, applies the app theme and the
 * locale's direction, and draws the navigator.
 */
export function RootApp({ scope, pageViews }: { scope: AppScope; pageViews: PageViews }) {
  const rtl = isRightToLeft(scope.locale);
  const cache = useMemo(() => createCache({ key: rtl ? "rtl" : "app", ...(rtl && { stylisPlugins: [rtlPlugin] }) }), [rtl]);

  useEffect(() => {
    document.title = scope.config.appName;
    document.documentElement.lang = localeTag(scope.locale);
    document.documentElement.dir = rtl ? "rtl" : "ltr";
  }, [scope.config.appName, scope.locale, rtl]);

  useEffect(() => scope.navigator.start(), [scope.navigator]);

  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={scope.themes.app}>
        <CssBaseline />
        <AppScopeProvider scope={scope}>
          <NavigatorView pageViews={pageViews} />
        </AppScopeProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
