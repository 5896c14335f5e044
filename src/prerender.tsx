import { renderToString } from "react-dom/server";
import emotionServerModule from "@emotion/server/create-instance";
import { appConfig } from "./app/config/appConfig";
import { US_ENGLISH, languageDirection, localeTag } from "./app/locale";
import { createAppScope, createAppServices } from "./appServices";
import { AudioScopeProvider } from "./audio/screen/AudioScopeContext";
import { createAudioScope, type AudioPlatform } from "./audioServices";
import { WebScopeProvider } from "./web/WebScopeContext";
import { createWebScope } from "./web/webScope";
import { RootApp } from "./navigation/RootApp";
import { loadStyleCache } from "./navigation/styleCache";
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

export interface RenderedView {
  readonly html: string;
  readonly styleTags: string;
}

export interface RenderedRoute extends RenderedView {
  readonly route: string;
  readonly lang: string;
  /** The same first view for a right-to-left reader, mirrored, with the toolkit's texts in `language`. */
  readonly rightToLeft: RenderedView & { readonly language: string };
}

/** The right-to-left language the mirrored view's own texts are in: the file's, when it is one. */
function rightToLeftLanguage(language: string | undefined): string {
  return language !== undefined && languageDirection(language) === "rtl" ? (language.split("-")[0] ?? "ar") : "ar";
}

/**
 * The first view of each of `routes`, as HTML with the styles it needs, rendered at build time
 * so it shows before the app's code has run: the page with what lies under it (a deep link has
 * the start page underneath), the player's tracks included. Each is rendered twice, for a
 * left-to-right reader and mirrored for a right-to-left one, as the app would draw it for each;
 * the page picks one before it is drawn. `language` is the file's. The tree is the one main.tsx
 * takes it over with.
 */
export async function renderRoutes(routes: readonly string[], language?: string): Promise<RenderedRoute[]> {
  const config = appConfig();
  const services = createAppServices({ log: () => {} }, { addEventListener: () => {} });
  const audio = createAudioScope(renderOnlyAudio);
  const web = createWebScope({ assets: renderOnlyAudio.assets, developerLog: renderOnlyAudio.developerLog });
  const mirrored = rightToLeftLanguage(language);
  const render = async (route: string, locale: string, rightToLeft: boolean): Promise<RenderedView> => {
    const scope = createAppScope(config, services, {
      history: staticHistory(route),
      preferredLocales: [locale],
      shareSheet: { share: unavailable },
      clipboard: { writeText: unavailable },
      launcher: { launch: unavailable },
    });
    const pageViews = await firstViewReady(scope.navigator.state.routes.map((entry) => entry.page));
    const styleCache = await loadStyleCache(rightToLeft);
    const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(styleCache);
    const html = renderToString(
      <AudioScopeProvider scope={audio}>
        <WebScopeProvider scope={web}>
          <RootApp scope={scope} pageViews={pageViews} styleCache={styleCache} />
        </WebScopeProvider>
      </AudioScopeProvider>,
    );
    return { html, styleTags: constructStyleTagsFromChunks(extractCriticalToChunks(html)) };
  };
  const rendered: RenderedRoute[] = [];
  for (const route of routes) {
    const leftToRight = await render(route, localeTag(US_ENGLISH), false);
    const rightToLeft = await render(route, mirrored, true);
    rendered.push({ route, ...leftToRight, lang: localeTag(US_ENGLISH), rightToLeft: { ...rightToLeft, language: mirrored } });
  }
  return rendered;
}
