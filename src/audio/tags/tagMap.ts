import type { FrameEntry } from "./frames";
import type { KeyedEntries, KeyedValue, TagMap, TagValue, UrlLink } from "./types";

/** Collects frame entries; a later frame replaces an earlier one under the same key. */
export class TagMapBuilder {
  private readonly tags = new Map<string, string | UrlLink | Map<string, KeyedValue>>();

  add(entry: FrameEntry): void {
    if (!("entryKey" in entry)) {
      this.tags.set(entry.key, entry.value);
      return;
    }
    let nested = this.tags.get(entry.key);
    if (!(nested instanceof Map)) {
      // Created on first use. A plain value already under this key (a TXXX described
      // "comment", say) is replaced, as a later frame replaces an earlier one.
      nested = new Map<string, KeyedValue>();
      this.tags.set(entry.key, nested);
    }
    nested.set(entry.entryKey, entry.value);
  }

  build(): TagMap {
    return this.tags;
  }
}

/** Whether a tag value is a nested map of keyed entries (pictures, comments, lyrics). */
export function isKeyedEntries(value: TagValue | undefined): value is KeyedEntries {
  return value instanceof Map;
}
