import { createContext, useContext, type ReactNode } from "react";
import type { AudioScope } from "../audioScope";

const AudioScopeContext = createContext<AudioScope | null>(null);

/** Offers the audio objects to every audio page below it; the composition root puts it around the app. */
export function AudioScopeProvider({ scope, children }: { scope: AudioScope; children: ReactNode }) {
  return <AudioScopeContext.Provider value={scope}>{children}</AudioScopeContext.Provider>;
}

export function useAudioScope(): AudioScope {
  const scope = useContext(AudioScopeContext);
  if (!scope) throw new Error("useAudioScope needs an AudioScopeProvider above it");
  return scope;
}
