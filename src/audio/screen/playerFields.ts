import { sameMediaItem } from "../mediaItem";
import { samePlayerError, type PlayerState } from "../playerState";

export type PlayerField = keyof PlayerState;

type FieldEquality = { readonly [K in PlayerField]?: (a: PlayerState[K], b: PlayerState[K]) => boolean };

// Fields that do not compare by identity. Media items compare by id; lists by identity, as the
// handler publishes a new list whenever an item in it changes.
const SAME_FIELD: FieldEquality = {
  currentItem: sameMediaItem,
  selectedItem: sameMediaItem,
  error: samePlayerError,
};

function sameField<K extends PlayerField>(field: K, a: PlayerState[K], b: PlayerState[K]): boolean {
  const same = SAME_FIELD[field] as ((x: PlayerState[K], y: PlayerState[K]) => boolean) | undefined;
  return same ? same(a, b) : Object.is(a, b);
}

/** How a view reads the state: the fields it names, and when it must draw them again. */
export interface FieldSelection<K extends PlayerField> {
  readonly select: (state: PlayerState) => Pick<PlayerState, K>;
  /** Shallow, field by field, over the fields that are watched. */
  readonly equals: (a: Pick<PlayerState, K>, b: Pick<PlayerState, K>) => boolean;
}

function makeSelection<K extends PlayerField>(fields: readonly K[], watched: readonly K[]): FieldSelection<K> {
  return {
    select(state) {
      const picked: Partial<Pick<PlayerState, K>> = {};
      for (const field of fields) picked[field] = state[field];
      return picked as Pick<PlayerState, K>;
    },
    equals: (a, b) => watched.every((field) => sameField(field, a[field], b[field])),
  };
}

// One selection per list of fields, so that a view's selector and equality stay the same
// functions from one render to the next and the selected value is not worked out again.
const selections = new Map<string, FieldSelection<PlayerField>>();

/**
 * The selection of `fields`. Those also in `paused` are read but not watched: a change of
 * them alone draws nothing, and the view reads them as of its last drawing.
 */
export function fieldSelection<K extends PlayerField>(fields: readonly K[], paused: readonly K[] = []): FieldSelection<K> {
  const key = `${fields.join()}|${paused.join()}`;
  let selection = selections.get(key);
  if (!selection) {
    selection = makeSelection<PlayerField>(fields, fields.filter((field) => !paused.includes(field)));
    selections.set(key, selection);
  }
  return selection as unknown as FieldSelection<K>;
}
