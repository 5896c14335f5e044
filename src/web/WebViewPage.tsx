import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import type { WebPageConfig } from "../app/config/types";
import { useAppScope, useRoute } from "../navigation/appScope";
import type { RouteEntry } from "../navigation/navigator";
import { PageFrame } from "../navigation/PageFrame";
import { FrameWebView } from "./frameWebView";
import { LinkPolicy } from "./linkPolicy";
import { OpenOutsideBar } from "./OpenOutsideBar";
import { PullIndicator } from "./PullIndicator";
import { refreshAction } from "./refreshAction";
import { frameSource, isObservable } from "./webAddress";
import { useWebScope } from "./WebScopeContext";
import { WebViewState } from "./webViewState";
import { launchOutside } from "../telemetry/launchOutside";

/**
 * What another site's page may do in the frame: run scripts, send forms, keep its storage (in
 * its own origin) and open pop-ups that leave the app, but neither navigate nor script the
 * app's window.
 */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox";

/**
 * A packaged page is served from the app's origin, so it runs in an opaque origin instead: with
 * its scripts but none of the app's rights (its storage, its service worker, its window). Its
 * links reach the link policy through the script the build adds to it.
 */
export const PACKAGED_FRAME_SANDBOX = "allow-scripts allow-forms";

function sandboxFor(shown: URL, appOrigin: string): string {
  return isObservable(shown, appOrigin) ? PACKAGED_FRAME_SANDBOX : FRAME_SANDBOX;
}

/**
 * A web page is drawn as a browser draws it, whatever the app's theme: on opaque white, in the
 * light scheme, so a page that sets no background of its own keeps its black text and blue links
 * readable (transparent, it would show them on a dark theme's background).
 */
const FRAME_STYLE = { display: "block", width: "100%", height: "100%", border: 0, background: "#fff", colorScheme: "light" } as const;

/** How often a covered frame is checked for history entries of its own. */
const HIDDEN_ENTRIES_WATCH_MS = 200;

/** Media may play without a tap, and a page may ask for the location, as in the app's web view elsewhere. */
const FRAME_PERMISSIONS = "autoplay; geolocation";

/**
 * A web page: the configured address in an embedded frame inside the page frame, with the
 * Refresh action before the configured ones, pull-to-refresh, and a way to open the page
 * outside the app whenever the app cannot see into it. Every navigation that starts inside a
 * page the app can see into goes through the link policy first.
 */
export default function WebViewPage({ page }: { page: WebPageConfig }) {
  const scope = useAppScope();
  const route = useRoute();
  const web = useWebScope();
  const frame = useRef<HTMLIFrameElement>(null);
  const [state] = useState(() => new WebViewState());
  const actions = useMemo(() => [refreshAction(state)], [state]);
  const source = useRef({ mounted: true });
  const policy = useMemo(
    () => new LinkPolicy({ ...scope, assets: web.assets, developerLog: web.developerLog }),
    [scope, web],
  );
  const launch = (address: string) => launchOutside(scope, address);
  // Only the browser knows the app's origin: rendered ahead of time, the frame has the narrower
  // sandbox. Taking that page over leaves the attribute as it came, so the frame gets its own
  // below, before its address.
  const sandbox = typeof window === "undefined" ? PACKAGED_FRAME_SANDBOX : sandboxFor(frameSource(page.address, window.location.href), window.location.origin);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const here = window.location;
    const shown = frameSource(page.address, here.href);
    element.setAttribute("sandbox", sandboxFor(shown, here.origin));
    const view = new FrameWebView(
      element,
      shown,
      {
        progressChanged: (percent) => state.progressChanged(percent),
        loadStopped: () => state.loadStopped(),
        loadFailed: (address, shownPage) => state.loadFailed(address, shownPage),
        unobservedChanged: (address) => state.unobservedChanged(address),
        decide: (address) => policy.decide(address, source.current),
        openOutside: launch,
        pull: state.pull,
      },
      here,
    );
    state.created(view);
    const { navigator } = scope;
    // While covered by a page without a frame of its own, entries this frame adds to the
    // history (which no event tells of) are looked for often enough to beat a listener's back.
    let watch: ReturnType<typeof setInterval> | undefined;
    const follow = (routes: readonly RouteEntry[]) => {
      const top = routes[routes.length - 1];
      view.setCovered(top?.key !== route.key);
      const watching = top !== undefined && top.key !== route.key && top.page.kind !== "webView";
      if (watching === (watch !== undefined)) return;
      if (watch !== undefined) clearInterval(watch);
      watch = watching ? setInterval(() => navigator.standAboveHiddenEntries(), HIDDEN_ENTRIES_WATCH_MS) : undefined;
    };
    const onFrameLoad = () => {
      if (watch !== undefined) navigator.standAboveHiddenEntries();
    };
    element.addEventListener("load", onFrameLoad);
    follow(navigator.state.routes);
    const covering = navigator.changes.subscribe((s) => follow(s.routes));
    return () => {
      covering.unsubscribe();
      element.removeEventListener("load", onFrameLoad);
      if (watch !== undefined) clearInterval(watch);
      view.dispose();
    };
  }, [page.address, policy, state, scope, route]);

  useEffect(() => {
    const mounted = source.current;
    return () => {
      mounted.mounted = false;
      state.close();
    };
  }, [state]);

  return (
    <PageFrame page={page} ownActions={actions}>
      <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <OpenOutsideBar state={state} onOpen={launch} />
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          <iframe
            ref={frame}
            title={page.title}
            sandbox={sandbox}
            suppressHydrationWarning
            allow={FRAME_PERMISSIONS}
            style={FRAME_STYLE}
          />
          <PullIndicator pull={state.pull} />
        </Box>
      </Box>
    </PageFrame>
  );
}
