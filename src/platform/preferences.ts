/** A key-value store that survives restarts. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
}

export interface PreferencesLoader {
  /** The one pending load that every reader shares. */
  load(): Promise<PreferencesStore>;
}

const PREFIX = "prefs.";

/**
 * Preferences in localStorage. Storage can be missing or refuse writes (private modes, full
 * disk), so every access is guarded and a refused write only loses that value.
 */
export function localStoragePreferences(storage: () => Storage = () => window.localStorage): PreferencesLoader {
  let pending: Promise<PreferencesStore> | undefined;
  const read = (key: string): string | undefined => {
    try {
      return storage().getItem(PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: string): void => {
    try {
      storage().setItem(PREFIX + key, value);
    } catch {
      // A refused write keeps the old value; nothing else depends on it.
    }
  };
  const store: PreferencesStore = {
    getBool: (key) => {
      const value = read(key);
      return value === "true" ? true : value === "false" ? false : undefined;
    },
    setBool: (key, value) => write(key, String(value)),
    getString: read,
    setString: write,
  };
  return {
    load() {
      pending ??= Promise.resolve(store);
      return pending;
    },
  };
}
