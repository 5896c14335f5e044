import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/lato/700.css";
import "./app/theme/global.css";
import { createRoot, hydrateRoot } from "react-dom/client";
import { appConfig } from "./app/config/appConfig";
import { isRightToLeft } from "./app/locale";
import { runStartup } from "./app/startup";
import { createAppScope, createAppServices, type AppServices } from "./appServices";
import { AudioScopeProvider } from "./audio/screen/AudioScopeContext";
import { browserAudioPlatform, createAudioScope } from "./audioServices";
import { RootApp } from "./navigation/RootApp";
import { createStyleCache } from "./navigation/styleCache";
import { pageViews, preloadPageViews } from "./pageViews";
import { browserClipboard } from "./platform/clipboard";
import { debugPrint, silenceDebugPrint } from "./platform/debugPrint";
import { consoleDeveloperLog } from "./platform/developerLog";
import { browserDeviceInfo } from "./platform/deviceInfo";
import { browserHistory } from "./platform/history";
import { preferredLocales } from "./platform/locales";
import { localStoragePreferences } from "./platform/preferences";
import { browserShareSheet } from "./platform/shareSheet";
import { FirebaseAnalyticsHook } from "./telemetry/firebaseAnalyticsHook";

const preferences = localStoragePreferences();
let container: HTMLElement | undefined;

void runStartup<AppServices, FirebaseAnalyticsHook>({
  initToolkit() {
    container = document.getElementById("root") ?? undefined;
    if (!container) throw new Error("The page has no #root element");
  },
  loadPreferences: () => preferences.load(),
  buildConfig: appConfig,
  silenceDebugPrint,
  debugPrint,
  createServices: () => createAppServices(consoleDeveloperLog, window),
  // The web build has no ping service yet; the step keeps its place in the sequence.
  startPing: () => {},
  loadDeviceInfo: () => browserDeviceInfo().load(),
  // The web build has no Firebase SDK: its analytics hook joins the guards as soon as preferences are read.
  initFirebase: () => FirebaseAnalyticsHook.create(preferences),
  addNavigationGuard: (services, guard) => services.navigationService.addGuard(guard),
  developerLog: consoleDeveloperLog,
  showRoot(config, services) {
    if (!container) return;
    const clipboard = browserClipboard();
    const scope = createAppScope(config, services, {
      history: browserHistory(),
      preferredLocales: preferredLocales(),
      shareSheet: browserShareSheet(clipboard),
      clipboard,
    });
    const rightToLeft = isRightToLeft(scope.locale);
    const audio = createAudioScope(browserAudioPlatform(consoleDeveloperLog));
    const app = (
      <AudioScopeProvider scope={audio}>
        <RootApp scope={scope} pageViews={pageViews} styleCache={createStyleCache(rightToLeft)} />
      </AudioScopeProvider>
    );
    // index.html carries the start page rendered at build time for a left-to-right reader of "/":
    // take it over there, and draw afresh everywhere else.
    if (container.firstElementChild && !rightToLeft && window.location.pathname === "/") {
      hydrateRoot(container, app, {
        onRecoverableError: (error) => consoleDeveloperLog.log(`The pre-rendered page was redrawn: ${String(error)}`),
      });
    } else {
      container.replaceChildren();
      document.documentElement.removeAttribute("data-skip-prerender");
      createRoot(container).render(app);
    }
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => preloadPageViews());
  },
  startAnalytics: (config, services) => services.analytics.start(config),
});
