import { renderToString } from "react-dom/server";
import emotionServerModule from "@emotion/server/create-instance";
import { appConfig } from "./app/config/appConfig";
import { US_ENGLISH, localeTag } from "./app/locale";
import { createAppScope, createAppServices } from "./appServices";
import { RootApp } from "./navigation/RootApp";
import { createStyleCache } from "./navigation/styleCache";
import { pageViews } from "./pageViews";
import { staticHistory } from "./platform/history";

// The package is CommonJS; bundled for Node its default export may arrive wrapped once more.
const createEmotionServer =
  (emotionServerModule as unknown as { default?: typeof emotionServerModule }).default ?? emotionServerModule;

const unavailable = () => Promise.reject(new Error("Not available while rendering ahead of time"));

/**
 * The start page as HTML with the styles it needs, rendered at build time for a
 * left-to-right reader opening "/", so the tiles show before the app's code has run.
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
  const html = renderToString(<RootApp scope={scope} pageViews={pageViews} styleCache={styleCache} />);
  return { html, styleTags: constructStyleTagsFromChunks(extractCriticalToChunks(html)), lang: localeTag(US_ENGLISH) };
}
