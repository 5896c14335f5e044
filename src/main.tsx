// The font faces the configuration's texts use, and the toolkit's own (tools/appFonts.ts).
import "virtual:app-fonts";
import "virtual:icon-font.css";
import "./app/theme/global.css";
import { createRoot, hydrateRoot } from "react-dom/client";
import { appConfig, preloadPlaylists, reportingDeployment } from "./app/config/appConfig";
import { isRightToLeft } from "./app/locale";
import { retitleToolkit } from "./navigation/toolkitTexts";
import { runStartup } from "./app/startup";
import { createAppScope, createReportingServices, type AppServices } from "./appServices";
import { AudioScopeProvider } from "./audio/screen/AudioScopeContext";
import { MiniPlayerSlot, preloadMiniPlayer } from "./audio/screen/MiniPlayerSlot";
import { PageFooterProvider } from "./navigation/pageFooter";
import { browserAudioPlatform, createAudioScope, preloadPlayback, withBrowserDownloads } from "./audioServices";
import { RootApp } from "./navigation/RootApp";
import { createStyleCache, loadStyleCache } from "./navigation/styleCache";
import { firstViewReady } from "./firstView";
import type { RouteEntry } from "./navigation/navigator";
import type { PageViews } from "./navigation/pageViews";
import { pageViews, preloadPageViews } from "./pageViews";
import { browserAssetLoader } from "./platform/assets";
import { announceTakeover } from "./platform/earlyTaps";
import { browserExternalLauncher } from "./platform/browserExternalLauncher";
import { visibilityLifecycle } from "./platform/appLifecycle";
import { browserClipboard } from "./platform/clipboard";
import { debugPrint, silenceDebugPrint } from "./platform/debugPrint";
import { consoleDeveloperLog } from "./platform/developerLog";
import { browserDeviceInfo } from "./platform/deviceInfo";
import { browserHistory } from "./platform/history";
import { preferredLocales } from "./platform/locales";
import { fetchHttpClient } from "./platform/httpClient";
import { localStoragePreferences } from "./platform/preferences";
import { timerScheduler } from "./platform/scheduler";
import { browserShareSheet } from "./platform/shareSheet";
import { FirebaseAnalyticsHook } from "./telemetry/firebaseAnalyticsHook";
import { createPingService } from "./telemetry/pingService";
import { reportPolicyViolations } from "./telemetry/policyViolations";
import { createWebScope } from "./web/webScope";
import { ReleaseOffer } from "./app/releaseOffer";
import { ReleaseNotice } from "./navigation/ReleaseNotice";
import { launchUntouched, serviceWorkerReleases } from "./platform/serviceWorkerReleases";
import { currentAndChanges } from "./lib/currentAndChanges";
import { map } from "rxjs";
import type { EmotionCache } from "@emotion/cache";
import { WebScopeProvider } from "./web/WebScopeContext";
import type { AudioScope } from "./audio/audioScope";

const preferences = localStoragePreferences();
// Before anything else, so that they know which worker served the page and whether it was touched.
const releases = serviceWorkerReleases();
const untouched = launchUntouched();
let container: HTMLElement | undefined;
// The crash reporter's library loads once the first frame is out.
let firstFrameShown = () => {};
const firstFrame = new Promise<void>((resolve) => (firstFrameShown = resolve));

void runStartup<AppServices, FirebaseAnalyticsHook>({
  isTopWindow: () => window.top === window,
  initToolkit() {
    container = document.getElementById("root") ?? undefined;
    if (!container) throw new Error("The page has no #root element");
  },
  loadPreferences: () => preferences.load(),
  buildConfig: appConfig,
  silenceDebugPrint,
  debugPrint,
  createServices: (config) => createReportingServices(config, reportingDeployment(), consoleDeveloperLog, { loadAfter: firstFrame, errorSource: window }),
  // The service lives as long as the app: it follows the page's visibility by itself.
  startPing: (settings) =>
    void createPingService({
      settings,
      http: fetchHttpClient(),
      lifecycle: visibilityLifecycle(),
      clock: timerScheduler,
      print: (line) => console.log(line),
    }),
  loadDeviceInfo: () => browserDeviceInfo().load(),
  // The web build has no Firebase SDK: its analytics hook joins the guards as soon as preferences are read.
  initFirebase: () => FirebaseAnalyticsHook.create(preferences),
  addNavigationGuard: (services, guard) => services.navigationService.addGuard(guard),
  developerLog: consoleDeveloperLog,
  showRoot(config, services) {
    if (!container) return;
    reportPolicyViolations(document, services.crashReporter);
    const clipboard = browserClipboard();
    const scope = createAppScope(config, services, {
      history: browserHistory(),
      preferredLocales: preferredLocales(),
      shareSheet: browserShareSheet(clipboard),
      clipboard,
      launcher: browserExternalLauncher(),
    });
    const rightToLeft = isRightToLeft(scope.locale);
    const audio = createAudioScope(
      browserAudioPlatform(consoleDeveloperLog, {
        // One channel per app, so that two apps of the same origin do not pause each other.
        channelName: `playback:${config.packageName}`,
        reportError: (error, context) => services.crashReporter.captureException(error, { context }),
      }),
    );
    const keepsTracks = config.pages.some(({ page }) => page.kind === "audioPlayer" && page.downloads === "allowed");
    const audioReady = keepsTracks ? withBrowserDownloads(audio, consoleDeveloperLog) : Promise.resolve(audio);
    const web = createWebScope({ assets: browserAssetLoader(), developerLog: consoleDeveloperLog });
    // Lives as long as the app.
    const releaseOffer = new ReleaseOffer({
      releases,
      playing: currentAndChanges(() => audio.nowPlaying.state.playing, audio.nowPlaying.changes.pipe(map((state) => state.playing))),
      untouched,
      reload: () => window.location.reload(),
    });
    // A tap on the page rendered ahead of time is held until the app has it
    // (tools/prerenderPlugin.ts): once the page on top at launch is drawn by the app, with its
    // effects, it is carried out.
    const launchedKey = scope.navigator.top.key;
    const takenOver = () => announceTakeover(document);
    const onPageDrawn = (entry: RouteEntry) => {
      if (entry.key === launchedKey) takenOver();
    };
    // Without the mirroring plugin the page is still drawn, unmirrored, rather than not at all.
    const styleCache = loadStyleCache(rightToLeft).catch((error: unknown) => {
      consoleDeveloperLog.log(`The right-to-left styles could not be fetched: ${String(error)}`);
      return createStyleCache();
    });
    const app = (views: PageViews, cache: EmotionCache, audioScope: AudioScope) => (
      <AudioScopeProvider scope={audioScope}>
        <WebScopeProvider scope={web}>
          <PageFooterProvider footer={MiniPlayerSlot}>
            <RootApp scope={scope} pageViews={views} styleCache={cache} onPageDrawn={onPageDrawn}>
              <ReleaseNotice offer={releaseOffer} />
            </RootApp>
          </PageFooterProvider>
        </WebScopeProvider>
      </AudioScopeProvider>
    );
    const root = container;
    const drawAfresh = () =>
      void Promise.all([styleCache, audioReady]).then(([cache, audioScope]) => {
        root.replaceChildren();
        takenOver();
        createRoot(root).render(app(pageViews, cache, audioScope));
      });
    // Each route's HTML carries its first view rendered at build time, for a left-to-right reader
    // and mirrored for a right-to-left one, and the page put the reader's in place before it was
    // drawn (tools/prerenderPlugin.ts): take it over once its pages' code and tracks are in, so
    // the first render draws the same; draw afresh everywhere else, and when they cannot be fetched.
    const renderedRoute = document.querySelector('meta[name="rendered-route"]')?.getAttribute("content");
    const mirrored = root.getAttribute("data-rtl");
    document.getElementById("root-rtl")?.remove();
    if (mirrored !== null && rightToLeft) retitleToolkit(root, { languageCode: mirrored }, scope.locale);
    if (root.firstElementChild && (mirrored !== null) === rightToLeft && renderedRoute === window.location.pathname) {
      Promise.all([firstViewReady(scope.navigator.state.routes.map((entry) => entry.page)), styleCache, audioReady]).then(
        ([views, cache, audioScope]) =>
          hydrateRoot(root, app(views, cache, audioScope), {
            onRecoverableError: (error) => consoleDeveloperLog.log(`The pre-rendered page was redrawn: ${String(error)}`),
          }),
        (error: unknown) => {
          consoleDeveloperLog.log(`The pre-rendered page was redrawn: ${String(error)}`);
          drawAfresh();
        },
      );
    } else {
      drawAfresh();
    }
    requestAnimationFrame(() => window.setTimeout(firstFrameShown, 0));
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => {
      preloadPageViews();
      preloadPlayback();
      preloadMiniPlayer();
      preloadPlaylists();
    });
  },
  startAnalytics: (config, services) => services.analytics.start(config),
});
