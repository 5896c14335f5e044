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
import { firstViewReady } from "./firstView";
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

export interface RenderedRoute {
  readonly route: string;
  readonly html: string;
  readonly styleTags: string;
  readonly lang: string;
}

/**
 * The first view of each of `routes`, as HTML with the styles it needs, rendered at build time
 * for a left-to-right reader launching the app there, so it shows before the app's code has
 * run: the page with what lies under it (a deep link has the start page underneath), the
 * player's tracks included. The tree is the one main.tsx takes it over with.
 */
export async function renderRoutes(routes: readonly string[]): Promise<RenderedRoute[]> {
  const config = appConfig();
  const services = createAppServices({ log: () => {} }, { addEventListener: () => {} });
  const audio = createAudioScope(renderOnlyAudio);
  const web = createWebScope({ assets: renderOnlyAudio.assets, developerLog: renderOnlyAudio.developerLog });
  const rendered: RenderedRoute[] = [];
  for (const route of routes) {
    const scope = createAppScope(config, services, {
      history: staticHistory(route),
      preferredLocales: [localeTag(US_ENGLISH)],
      shareSheet: { share: unavailable },
      clipboard: { writeText: unavailable },
      launcher: { launch: unavailable },
    });
    const pageViews = await firstViewReady(scope.navigator.state.routes.map((entry) => entry.page));
    const styleCache = createStyleCache(false);
    const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(styleCache);
    const html = renderToString(
      <AudioScopeProvider scope={audio}>
        <WebScopeProvider scope={web}>
          <RootApp scope={scope} pageViews={pageViews} styleCache={styleCache} />
        </WebScopeProvider>
      </AudioScopeProvider>,
    );
    rendered.push({ route, html, styleTags: constructStyleTagsFromChunks(extractCriticalToChunks(html)), lang: localeTag(US_ENGLISH) });
  }
  return rendered;
}
