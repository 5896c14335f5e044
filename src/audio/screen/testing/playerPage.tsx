import type { ReactElement } from "react";
import { ThemeProvider } from "@mui/material/styles";
import type { AudioPageConfig } from "../../../app/config/types";
import { appServicesOver, createAppScope } from "../../../appServices";
import { AppScopeProvider, RouteProvider, type AppScope } from "../../../navigation/appScope";
import type { ScreenOrientation } from "../../../platform/screenOrientation";
import { testAppConfig } from "../../../testing/appConfig";
import { MemoryHistory } from "../../../testing/memoryHistory";
import { recordingReporting } from "../../../testing/recordingReporting";
import type { AudioWorld } from "../../testing/audioFixtures";
import AudioPlayerPage from "../AudioPlayerPage";
import { AudioScopeProvider } from "../AudioScopeContext";

/**
 * Just the app scope the audio page's frame reads: the test configuration's themes and a
 * started navigator over an in-memory history, which `history` is when given.
 */
export function playerAppScope(history = new MemoryHistory("/")): AppScope {
  const scope = createAppScope(testAppConfig(), appServicesOver(recordingReporting([])), {
    history,
    preferredLocales: ["en-US"],
    shareSheet: { share: async () => "shared" },
    clipboard: { writeText: async () => {} },
    launcher: { launch: async () => {} },
  });
  scope.navigator.start();
  return scope;
}

/**
 * The audio page alone, over the audio objects of `world`, on top of the navigator of
 * `appScope` (pushed there as a page of its own), which other pages may then cover.
 */
export function playerPage(world: AudioWorld, page: AudioPageConfig, orientation?: ScreenOrientation, appScope = playerAppScope()): ReactElement {
  const entry = appScope.navigator.pushPage(page);
  const audioScope = orientation ? { ...world.scope, orientation } : world.scope;
  return (
    <ThemeProvider theme={appScope.themes.app}>
      <AppScopeProvider scope={appScope}>
        <RouteProvider entry={entry}>
          <AudioScopeProvider scope={audioScope}>
            <AudioPlayerPage page={page} />
          </AudioScopeProvider>
        </RouteProvider>
      </AppScopeProvider>
    </ThemeProvider>
  );
}
