/**
 * The page's half of the position-tick benchmark over the real engine: the player screen drawn
 * over the audio objects the app makes in the browser (the HTML audio engine and the browser's
 * Media Session), playing tracks from the media stand-in, with what the app's shell adds to each
 * tick: the crash reporter's wrappers and the mini player of the page below, which follows the
 * playback. live.ts bundles it into a page of its own and counts the engine's position reports
 * while the renderer's totals run.
 */
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import type { MediaItem } from "../../src/audio/mediaItem";
import AudioPlayerPage from "../../src/audio/screen/AudioPlayerPage";
import { MiniPlayer } from "../../src/audio/screen/MiniPlayer";
import { AudioScopeProvider } from "../../src/audio/screen/AudioScopeContext";
import { renderCounts } from "../../src/audio/screen/testing/renderCounts";
import { playerAppScope } from "../../src/audio/screen/testing/playerPage";
import { audioPage } from "../../src/audio/testing/audioFixtures";
import { browserAudioPlatform, createAudioScope } from "../../src/audioServices";
import { AppScopeProvider, RouteProvider } from "../../src/navigation/appScope";
import type { AudioEngine } from "../../src/platform/audioEngine";
import { HtmlAudioEngine } from "../../src/platform/htmlAudioEngine";
import { browserSentryClient } from "../../src/platform/sentryClient";

/** What this file puts on the page's global object. */
export interface LiveTickPage {
  /** Position reports of the engine so far. */
  ticks(): number;
  /** Renders of each view so far, when the bundle counts them. */
  renders(): Record<string, number>;
}

const { benchTracks } = globalThis as unknown as { benchTracks: readonly string[] };
const page = audioPage(benchTracks.map((location, i) => ({ sourceType: "network", location, metadata: { title: `Track ${i + 1}` } })));

// The crash reporter as the app starts it, with the library's default integrations, which wrap
// the page's timers and event listeners. Its address is a closed port on loopback: nothing is
// reported while the page runs without a fault (and a report would meet a closed port).
browserSentryClient().init({
  dsn: "http://bench@127.0.0.1:4629/1",
  release: "render-bench",
  sampleRate: 1,
  environment: "bench",
  beforeSend: (event) => event,
  secrets: [],
});

// Any page but the player's own shows the mini player.
const BELOW = audioPage([], "/below_1700000000_0000000000");

let ticks = 0;
const platform = browserAudioPlatform({ log: () => {} }, { channelName: "render-bench" });
const audio = createAudioScope({
  ...platform,
  // The engine as the app makes it, with its position reports counted; the page lives as long
  // as the count, so the subscription does too.
  createEngine: (): AudioEngine<MediaItem> => {
    const engine = new HtmlAudioEngine<MediaItem>();
    engine.positionStream.subscribe(() => {
      ticks += 1;
    });
    return engine;
  },
  // The tracks carry no pictures; the artwork worker is the app's build's to bundle.
  readPicture: async () => null,
});

const appScope = playerAppScope();
const below = appScope.navigator.pushPage(BELOW);
const entry = appScope.navigator.pushPage(page);
const container = document.getElementById("root");
if (!container) throw new Error("The benchmark page has no #root element");
createRoot(container).render(
  <ThemeProvider theme={appScope.themes.app}>
    <AppScopeProvider scope={appScope}>
      <AudioScopeProvider scope={audio}>
        {/* The page the player covers, as the navigator keeps it: drawn, hidden, with its mini player following the playback. */}
        <RouteProvider entry={below}>
          <div style={{ position: "absolute", inset: 0, visibility: "hidden", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
            <MiniPlayer page={BELOW} />
          </div>
        </RouteProvider>
        <RouteProvider entry={entry}>
          <div style={{ position: "absolute", inset: 0 }}>
            <AudioPlayerPage page={page} />
          </div>
        </RouteProvider>
      </AudioScopeProvider>
    </AppScopeProvider>
  </ThemeProvider>,
);

const api: LiveTickPage = { ticks: () => ticks, renders: () => Object.fromEntries(renderCounts) };
Object.assign(globalThis, api);
