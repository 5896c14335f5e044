import { render } from "@testing-library/react";
import type { AppConfig } from "../app/config/types";
import { US_ENGLISH, type AppLocale } from "../app/locale";
import { ThemeSet } from "../app/theme/themeSet";
import AudioPlayerPage from "../audio/AudioPlayerPage";
import type { AppScope } from "../navigation/appScope";
import { AppNavigator } from "../navigation/navigator";
import type { PageViews } from "../navigation/pageViews";
import { RootApp } from "../navigation/RootApp";
import { createStyleCache } from "../navigation/styleCache";
import { buildRouteTable, initialRoute, resolveRoute } from "../navigation/routeTable";
import AboutPage from "../pages/about/AboutPage";
import ContactPage from "../pages/contact/ContactPage";
import DashboardPage from "../pages/dashboard/DashboardPage";
import type { ShareContent, ShareOutcome } from "../platform/shareSheet";
import { NavigationEventObserver } from "../telemetry/navigationEventObserver";
import { NavigationService } from "../telemetry/navigationService";
import WebViewPage from "../web/WebViewPage";
import { testAppConfig } from "./appConfig";
import { MemoryHistory } from "./memoryHistory";

const eagerPageViews: PageViews = {
  dashboard: DashboardPage,
  audioPlayer: AudioPlayerPage,
  webView: WebViewPage,
  about: AboutPage,
  contact: ContactPage,
};

export interface RenderedApp {
  readonly scope: AppScope;
  readonly history: MemoryHistory;
  /** Analytics events and pushes, in the order they happened. */
  readonly log: string[];
  readonly shared: ShareContent[];
}

/** Renders the whole app over in-memory platform stand-ins. */
export function renderApp(options: { config?: AppConfig; launchPath?: string; locale?: AppLocale; shareOutcome?: ShareOutcome } = {}): RenderedApp {
  const config = options.config ?? testAppConfig();
  const locale = options.locale ?? US_ENGLISH;
  const log: string[] = [];
  const shared: ShareContent[] = [];
  const history = new MemoryHistory(options.launchPath ?? "/");
  const table = buildRouteTable(config);
  const navigationService = new NavigationService(
    { logEvent: (name, params) => log.push(`${name} ${JSON.stringify(params)}`) },
    { captureException: (error) => log.push(`crash ${String(error)}`) },
  );
  const navigator = new AppNavigator({
    history,
    resolve: (name) => resolveRoute(config, table, name),
    initialRoute: initialRoute(config, table, options.launchPath ?? "/"),
    observers: [{ didPush: (route) => log.push(`push ${route.name}`), didPop: (route) => log.push(`pop ${route.name}`) }, new NavigationEventObserver(config.pages, navigationService)],
  });
  const scope: AppScope = {
    config,
    navigator,
    navigationService,
    themes: new ThemeSet(config.theme, config.drawer, "ltr"),
    locale,
    shareSheet: {
      share: async (content) => {
        shared.push(content);
        return options.shareOutcome ?? "shared";
      },
    },
    clipboard: { writeText: async () => {} },
  };
  render(<RootApp scope={scope} pageViews={eagerPageViews} styleCache={createStyleCache(false)} />);
  return { scope, history, log, shared };
}
