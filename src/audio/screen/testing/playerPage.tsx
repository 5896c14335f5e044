import type { ReactElement } from "react";
import { ThemeProvider } from "@mui/material/styles";
import type { AudioPageConfig } from "../../../app/config/types";
import { appServicesOver, createAppScope } from "../../../appServices";
import { AppScopeProvider, RouteProvider } from "../../../navigation/appScope";
import type { ScreenOrientation } from "../../../platform/screenOrientation";
import { testAppConfig } from "../../../testing/appConfig";
import { MemoryHistory } from "../../../testing/memoryHistory";
import { recordingReporting } from "../../../testing/recordingReporting";
import type { AudioWorld } from "../../testing/audioFixtures";
import AudioPlayerPage from "../AudioPlayerPage";
import { AudioScopeProvider } from "../AudioScopeContext";

/**
 * The audio page alone, over the audio objects of `world`, with just the app scope its frame
 * reads: the test configuration's themes and a navigator over an in-memory history.
 */
export function playerPage(world: AudioWorld, page: AudioPageConfig, orientation?: ScreenOrientation): ReactElement {
  const appScope = createAppScope(testAppConfig(), appServicesOver(recordingReporting([])), {
    history: new MemoryHistory("/"),
    preferredLocales: ["en-US"],
    shareSheet: { share: async () => "shared" },
    clipboard: { writeText: async () => {} },
    launcher: { launch: async () => {} },
  });
  const audioScope = orientation ? { ...world.scope, orientation } : world.scope;
  return (
    <ThemeProvider theme={appScope.themes.app}>
      <AppScopeProvider scope={appScope}>
        <RouteProvider entry={{ key: "player", page }}>
          <AudioScopeProvider scope={audioScope}>
            <AudioPlayerPage page={page} />
          </AudioScopeProvider>
        </RouteProvider>
      </AppScopeProvider>
    </ThemeProvider>
  );
}
