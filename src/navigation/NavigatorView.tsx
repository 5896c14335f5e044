import { Suspense, useEffect, useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { PageConfig } from "../app/config/types";
import { useSelector } from "../lib/useSelector";
import { RouteProvider, useAppScope } from "./appScope";
import { ArrivalProvider } from "./arrivalFocus";
import type { RouteEntry } from "./navigator";
import { Drawn } from "./pageDrawn";
import { PageFrame } from "./PageFrame";
import type { PageViews } from "./pageViews";

type Phase = "entering" | "shown" | "covered" | "exiting";

interface Layer {
  readonly entry: RouteEntry;
  readonly phase: Phase;
}

interface DrawnLayers {
  readonly routes: readonly RouteEntry[];
  readonly layers: Layer[];
  /** The route that a push or a pop put on top most recently; its page takes the focus. */
  readonly arrived: string | undefined;
}

/** Works out the layers to draw from the routes now and the layers drawn before. */
function nextLayers(previous: readonly Layer[], routes: readonly RouteEntry[]): Layer[] {
  const known = new Set(previous.map((layer) => layer.entry.key));
  const current = new Set(routes.map((entry) => entry.key));
  const topKey = routes[routes.length - 1]?.key;
  const layers: Layer[] = routes.map((entry) => {
    if (entry.key !== topKey) return { entry, phase: "covered" };
    // The first route appears without a transition.
    if (!known.has(entry.key)) return { entry, phase: previous.length > 0 ? "entering" : "shown" };
    const before = previous.find((layer) => layer.entry.key === entry.key);
    return { entry, phase: before?.phase === "entering" ? "entering" : "shown" };
  });
  // Popped routes stay drawn on top until their exit transition ends.
  for (const layer of previous) {
    if (!current.has(layer.entry.key)) layers.push({ entry: layer.entry, phase: "exiting" });
  }
  return layers;
}

/**
 * Draws every route of the navigator's stack. Routes below the top stay mounted, and so keep
 * their state, but are hidden from sight and from assistive technology. The first render draws
 * only the page on top, with an empty layer for each one below it: that render is also the page
 * rendered ahead of time, where the hidden pages would weigh down a deep link's HTML (their
 * markup, styles, faces and pictures) with nothing its first frame shows. They are drawn right
 * after it, once the app has the page, so back finds them there.
 */
export function NavigatorView({ pageViews, onPageDrawn }: { pageViews: PageViews; onPageDrawn?: PageDrawn }) {
  const { navigator } = useAppScope();
  const routes = useSelector(navigator, (state) => state.routes);
  const [drawn, setDrawn] = useState<DrawnLayers>(() => ({ routes, layers: nextLayers([], routes), arrived: undefined }));
  const [coveredDrawn, setCoveredDrawn] = useState(false);
  useEffect(() => setCoveredDrawn(true), []);
  let { layers, arrived } = drawn;
  if (drawn.routes !== routes) {
    layers = nextLayers(drawn.layers, routes);
    const topKey = routes[routes.length - 1]?.key;
    if (topKey !== drawn.routes[drawn.routes.length - 1]?.key) arrived = topKey;
    setDrawn({ routes, layers, arrived });
  }
  const animating = layers.some((layer) => layer.phase === "entering" || layer.phase === "exiting");
  const settle = (key: string) =>
    setDrawn((state) => ({
      ...state,
      layers: state.layers
        .filter((layer) => !(layer.entry.key === key && layer.phase === "exiting"))
        .map((layer) => (layer.entry.key === key && layer.phase === "entering" ? { ...layer, phase: "shown" } : layer)),
    }));
  const liveRoutes = layers.filter((layer) => layer.phase !== "exiting");

  return (
    <ArrivalProvider arrived={arrived}>
      {/* Clipped, not hidden: a page sliding in reaches past the box, and a hidden box could be
          scrolled there by a focus move and stay so, with the app bar out of sight. */}
      <Box sx={{ position: "fixed", inset: 0, overflow: "clip" }}>
        {layers.map((layer) => {
          const index = liveRoutes.indexOf(layer);
          // The route right below a moving one shows through during the transition, but like
          // every page that is not on top it is out of reach of input and assistive technology.
          const uncovered = animating && layer.phase === "covered" && index === liveRoutes.length - 2;
          const hidden = layer.phase === "covered" || layer.phase === "exiting";
          return (
            <div
              key={layer.entry.key}
              className={`route-layer route-${layer.phase}`}
              style={{ visibility: layer.phase === "covered" && !uncovered ? "hidden" : undefined }}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
              onAnimationEnd={(event) => {
                if (event.target === event.currentTarget) settle(layer.entry.key);
              }}
            >
              {(coveredDrawn || layer.phase !== "covered") && (
                <RouteProvider entry={layer.entry}>
                  <PageView page={layer.entry.page} pageViews={pageViews} drawn={onPageDrawn && (() => onPageDrawn(layer.entry))} />
                </RouteProvider>
              )}
            </div>
          );
        })}
      </Box>
    </ArrivalProvider>
  );
}

/** Told of each page once the app has drawn it, its effects run: a page taken over from the HTML is the app's from then on. */
export type PageDrawn = (entry: RouteEntry) => void;

function PageView({ page, pageViews, drawn }: { page: PageConfig; pageViews: PageViews; drawn: (() => void) | undefined }) {
  // Each kind's view takes its own record; the lookup by the record's kind keeps them paired.
  const View = pageViews[page.kind] as ComponentType<{ page: PageConfig }>;
  return (
    <Suspense
      fallback={
        <PageFrame page={page}>
          <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
            <CircularProgress color="secondary" aria-label="Loading" />
          </Box>
        </PageFrame>
      }
    >
      <Drawn then={drawn}>
        <View page={page} />
      </Drawn>
    </Suspense>
  );
}
