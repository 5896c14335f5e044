import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/lato/700.css";
import "./app/theme/global.css";
import { createRoot, type Root } from "react-dom/client";
import { appConfig } from "./app/config/appConfig";
import { runStartup } from "./app/startup";
import { createAppScope, createAppServices, type AppServices } from "./appServices";
import { RootApp } from "./navigation/RootApp";
import { pageViews, preloadPageViews } from "./pageViews";
import { debugPrint, silenceDebugPrint } from "./platform/debugPrint";
import { consoleDeveloperLog } from "./platform/developerLog";
import { browserDeviceInfo } from "./platform/deviceInfo";
import { localStoragePreferences } from "./platform/preferences";
import { FirebaseAnalyticsHook } from "./telemetry/firebaseAnalyticsHook";

const preferences = localStoragePreferences();
let root: Root | undefined;

void runStartup<AppServices, FirebaseAnalyticsHook>({
  initToolkit() {
    const container = document.getElementById("root");
    if (!container) throw new Error("The page has no #root element");
    root = createRoot(container);
  },
  loadPreferences: () => preferences.load(),
  buildConfig: appConfig,
  silenceDebugPrint,
  debugPrint,
  createServices: () => createAppServices(consoleDeveloperLog),
  // The web build has no ping service yet; the step keeps its place in the sequence.
  startPing: () => {},
  loadDeviceInfo: () => browserDeviceInfo().load(),
  // The web build has no Firebase SDK: its analytics hook joins the guards as soon as preferences are read.
  initFirebase: () => FirebaseAnalyticsHook.create(preferences),
  addNavigationGuard: (services, guard) => services.navigationService.addGuard(guard),
  developerLog: consoleDeveloperLog,
  showRoot(config, services) {
    root?.render(<RootApp scope={createAppScope(config, services)} pageViews={pageViews} />);
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => preloadPageViews());
  },
  startAnalytics: (config, services) => services.analytics.start(config),
});
