/*
 * Mounts the whole app for a test and hands back the objects the test drives and inspects. The app
 * scope is built first from the configuration, an in-memory history and small recording
 * substitutes for sharing, clipboard and launching; the style cache and the audio scope follow,
 * and then the tree is rendered inside its providers. Reporting, launches and developer logs are
 * written to one array, so a test can check their order across these sources.
 */
import { render } from "@testing-library/react";
import type { AppConfig } from "../app/config/types";
import { isRightToLeft } from "../app/locale";
import { appServicesOver, createAppScope } from "../appServices";
import type { AudioScope } from "../audio/audioScope";
import type { MediaItem } from "../audio/mediaItem";
import AudioPlayerPage from "../audio/screen/AudioPlayerPage";
import { AudioScopeProvider } from "../audio/screen/AudioScopeContext";
import { MiniPlayerSlot } from "../audio/screen/MiniPlayerSlot";
import { PageFooterProvider } from "../navigation/pageFooter";
import { memoryAssets, MemoryTempFiles } from "../audio/testing/audioFixtures";
import { createAudioScope } from "../audioServices";
import type { AppScope } from "../navigation/appScope";
import type { PageViews } from "../navigation/pageViews";
import { RootApp } from "../navigation/RootApp";
import rtlPlugin from "stylis-plugin-rtl";
import { createStyleCache } from "../navigation/styleCache";
import AboutPage from "../pages/about/AboutPage";
import ContactPage from "../pages/contact/ContactPage";
import DashboardPage from "../pages/dashboard/DashboardPage";
import type { ExternalLauncher } from "../platform/externalLauncher";
import type { ShareContent, ShareOutcome } from "../platform/shareSheet";
import { createWebScope } from "../web/webScope";
import { WebScopeProvider } from "../web/WebScopeContext";
import WebViewPage from "../web/WebViewPage";
import { testAppConfig } from "./appConfig";
import { FakeAudioEngine } from "./fakeAudioEngine";
import { MemoryHistory } from "./memoryHistory";
import { recordingReporting } from "./recordingReporting";

/**
 * Static imports, so each view is at hand on the first render and no test has to wait for a
 * loader.
 */
const eagerPageViews: PageViews = {
  dashboard: DashboardPage,
  audioPlayer: AudioPlayerPage,
  webView: WebViewPage,
  about: AboutPage,
  contact: ContactPage,
};

export interface RenderedApp {
  readonly scope: AppScope;
  readonly audio: AudioScope;
  readonly history: MemoryHistory;
  /** Analytics events, navigation breadcrumbs and crash reports, in the order they happened. */
  readonly log: string[];
  /**
   * What the app passed to the share sheet, oldest first, recorded whatever outcome the sheet
   * reports.
   */
  readonly shared: ShareContent[];
}

export interface RenderOptions {
  readonly config?: AppConfig;
  /**
   * Path of the single entry the history starts with; "/" when left out.
   */
  readonly launchPath?: string;
  /** The reader's languages, first choice first; a right-to-left one mirrors the layout. */
  readonly preferredLocales?: readonly string[];
  readonly shareOutcome?: ShareOutcome;
  /**
   * Replaces the default audio scope. Its developer log reaches the returned `log` only if the
   * caller wired it to do so.
   */
  readonly audio?: AudioScope;
  /** Opens nothing; by default every launch goes into the log as "launch <address>". */
  readonly launcher?: ExternalLauncher;
}

/** The audio objects over engines that play nothing and controls that show nothing. */
export function fakeAudioScope(log: string[] = []): AudioScope {
  return createAudioScope({
    // Engines get the default options: loads settle at once and, with no clock, positions stand
    // still while playing. No reference to them is kept here, so a test that drives an engine by
    // hand passes its own scope.
    createEngine: () => new FakeAudioEngine<MediaItem>(),
    mediaSession: { setMetadata() {}, setPlaybackState() {}, setPosition() {}, setActionHandlers() {} },
    tempFiles: new MemoryTempFiles(),
    assets: memoryAssets({}),
    readPicture: async () => null,
    developerLog: { log: (line) => void log.push(`log ${line}`) },
  });
}

/** Renders the whole app, with the scope the app makes, over in-memory platform stand-ins. */
export function renderApp(options: RenderOptions = {}): RenderedApp {
  const config = options.config ?? testAppConfig();
  const log: string[] = [];
  const shared: ShareContent[] = [];
  const history = new MemoryHistory(options.launchPath ?? "/");
  const scope = createAppScope(config, appServicesOver(recordingReporting(log)), {
    history,
    preferredLocales: options.preferredLocales ?? ["en-US"],
    shareSheet: {
      share: async (content) => {
        // Recorded before the outcome is returned, so a "shared" default and a configured outcome
        // both leave the content in `shared`.
        shared.push(content);
        return options.shareOutcome ?? "shared";
      },
    },
    clipboard: { writeText: async () => {} },
    launcher: options.launcher ?? { launch: async (address) => void log.push(`launch ${address}`) },
  });
  // Needs the scope first, because the locale it settled on decides whether styles are mirrored.
  const styleCache = createStyleCache(isRightToLeft(scope.locale) ? rtlPlugin : undefined);
  const audio = options.audio ?? fakeAudioScope(log);
  render(
    <AudioScopeProvider scope={audio}>
      <WebScopeProvider scope={createWebScope({ assets: memoryAssets({}), developerLog: { log: (line) => void log.push(`log ${line}`) } })}>
        <PageFooterProvider footer={MiniPlayerSlot}>
          <RootApp scope={scope} pageViews={eagerPageViews} styleCache={styleCache} />
        </PageFooterProvider>
      </WebScopeProvider>
    </AudioScopeProvider>,
  );
  // The arrays are the live ones, not copies: events after this return still show up in them.
  return { scope, audio, history, log, shared };
}
