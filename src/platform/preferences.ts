/** A key-value store that survives restarts. */
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  /** Keeps a value, or forgets it with undefined; a store that is full or refused keeps nothing, quietly. */
  setString(key: string, value: string | undefined): void;
}

export interface PreferencesLoader {
  /** The one pending load that every reader shares. */
  load(): Promise<PreferencesStore>;
}

const PREFIX = "prefs.";

/** Preferences in localStorage. Storage can be missing (private modes, blocked storage), so every call is guarded. */
export function localStoragePreferences(storage: () => Storage = () => window.localStorage): PreferencesLoader {
  let pending: Promise<PreferencesStore> | undefined;
  const store = localStoragePreferenceStore(storage);
  return {
    load() {
      pending ??= Promise.resolve(store);
      return pending;
    },
  };
}

/** The store itself, for code that runs once the app is up and reads it at once. */
export function localStoragePreferenceStore(storage: () => Storage = () => window.localStorage): PreferencesStore {
  const read = (key: string): string | undefined => {
    try {
      return storage().getItem(PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    getBool: (key) => {
      const value = read(key);
      return value === "true" ? true : value === "false" ? false : undefined;
    },
    getString: read,
    setString: (key, value) => {
      try {
        if (value === undefined) storage().removeItem(PREFIX + key);
        else storage().setItem(PREFIX + key, value);
      } catch {
        // Full, refused or missing storage: the app goes on without what it meant to keep.
      }
    },
  };
}
