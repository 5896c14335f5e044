import { renderToString } from "react-dom/server";
import emotionServerModule from "@emotion/server/create-instance";
import { appConfig } from "./app/config/appConfig";
import { US_ENGLISH, localeTag } from "./app/locale";
import { createAppScope, createAppServices } from "./appServices";
import { AudioScopeProvider } from "./audio/screen/AudioScopeContext";
import { createAudioScope, type AudioPlatform } from "./audioServices";
import { WebScopeProvider } from "./web/WebScopeContext";
import { createWebScope } from "./web/webScope";
import { RootApp } from "./navigation/RootApp";
import { createStyleCache } from "./navigation/styleCache";
import { pageViews } from "./pageViews";
import { staticHistory } from "./platform/history";

// The package is CommonJS; bundled for Node its default export may arrive wrapped once more.
const createEmotionServer =
  (emotionServerModule as unknown as { default?: typeof emotionServerModule }).default ?? emotionServerModule;

const unavailable = () => Promise.reject(new Error("Not available while rendering ahead of time"));
const refused = (): never => {
  throw new Error("Not available while rendering ahead of time");
};

/**
 * The audio layer for a render that runs no effects: nothing plays, so nothing of it is ever
 * called; a call would be a fault in the render.
 */
const renderOnlyAudio: AudioPlatform = {
  createEngine: refused,
  mediaSession: { setMetadata: refused, setPlaybackState: refused, setPosition: refused, setActionHandlers: refused },
  tempFiles: { directory: unavailable, write: unavailable, read: unavailable, addressOf: () => undefined },
  assets: { readBytes: unavailable, readText: unavailable, addressOf: refused },
  readPicture: unavailable,
  developerLog: { log: () => {} },
};

/**
 * The start page, of whichever kind, as HTML with the styles it needs, rendered at build time
 * for a left-to-right reader opening "/", so it shows before the app's code has run. The tree
 * is the one main.tsx takes it over with.
 */
export function renderStartPage(): { html: string; styleTags: string; lang: string } {
  const config = appConfig();
  const services = createAppServices({ log: () => {} }, { addEventListener: () => {} });
  const scope = createAppScope(config, services, {
    history: staticHistory("/"),
    preferredLocales: [localeTag(US_ENGLISH)],
    shareSheet: { share: unavailable },
    clipboard: { writeText: unavailable },
    launcher: { launch: unavailable },
  });
  const styleCache = createStyleCache(false);
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(styleCache);
  const html = renderToString(
    <AudioScopeProvider scope={createAudioScope(renderOnlyAudio)}>
      <WebScopeProvider scope={createWebScope({ assets: renderOnlyAudio.assets, developerLog: renderOnlyAudio.developerLog })}>
        <RootApp scope={scope} pageViews={pageViews} styleCache={styleCache} />
      </WebScopeProvider>
    </AudioScopeProvider>,
  );
  return { html, styleTags: constructStyleTagsFromChunks(extractCriticalToChunks(html)), lang: localeTag(US_ENGLISH) };
}
