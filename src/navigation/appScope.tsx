import { createContext, useContext, type ReactNode } from "react";
import type { AppConfig } from "../app/config/types";
import type { AppLocale } from "../app/locale";
import type { ThemeSet } from "../app/theme/themeSet";
import type { Clipboard } from "../platform/clipboard";
import type { ExternalLauncher } from "../platform/externalLauncher";
import type { ShareSheet } from "../platform/shareSheet";
import type { CrashReporter } from "../telemetry/crashReporter";
import type { NavigationService } from "../telemetry/navigationService";
import type { AppNavigator, RouteEntry } from "./navigator";

/** The app-wide objects every page may reach. */
export interface AppScope {
  readonly config: AppConfig;
  readonly navigator: AppNavigator;
  readonly navigationService: NavigationService;
  /** For failures the page catches itself, so they are still reported. */
  readonly crashReporter: Pick<CrashReporter, "captureException">;
  readonly themes: ThemeSet;
  readonly locale: AppLocale;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  /** Opens addresses outside the app: telephone, e-mail, maps, the store, the browser. */
  readonly launcher: ExternalLauncher;
}

const ScopeContext = createContext<AppScope | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("useAppScope needs an AppScopeProvider above it");
  return scope;
}

export function RouteProvider({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return <RouteContext.Provider value={entry}>{children}</RouteContext.Provider>;
}

/** The navigator route that shows the calling page. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error("useRoute needs a RouteProvider above it");
  return entry;
}

/** The language the configuration's texts are written in, when the file names one; none outside the app's scope. */
export function useConfigLanguage(): string | undefined {
  return useContext(ScopeContext)?.config.language;
}
