import { objectOf, oneOf } from "../../settings/codec.ts";
import { itemJson, readItem, type StoredItem } from "../../settings/storedItem.ts";

/**
 * The listening controls the user keeps across runs: speed, the pause between passages and the
 * repeat counts. Stored as the "listening" item of the "Storage" store, beside "drawerValues".
 */
export interface ListeningSettings {
  /** Playback rate, 0.5 to 2 in steps of 0.25; the pitch is kept. */
  readonly speed: number;
  /** Seconds of silence when a passage ends, 0 for none, or as long as the passage just recited. */
  readonly pauseBetween: number | "passage";
  /** How many times each passage plays; `Infinity` for endlessly. */
  readonly passageRepeat: number;
  /** How many times a range of passages plays before playback stops; `Infinity` for endlessly. */
  readonly rangeRepeat: number;
}

export const LISTENING_ITEM = "listening";

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const PAUSES = [0, 1, 2, 3, 5, 10, "passage"] as const;
export const PASSAGE_REPEATS = [1, 2, 3, 5, 10, Number.POSITIVE_INFINITY] as const;
export const RANGE_REPEATS = [1, 2, 3, 5, Number.POSITIVE_INFINITY] as const;
/** Minutes of the sleep timer, or the end of the passage being recited. */
export const SLEEPS = [5, 10, 15, 30, 60, "passageEnd"] as const;
export type SleepChoice = (typeof SLEEPS)[number] | "off";

export const DEFAULT_LISTENING: ListeningSettings = {
  speed: 1,
  pauseBetween: 0,
  passageRepeat: 1,
  rangeRepeat: 1,
};

/** A range of passages (0-based, both ends included) played in a loop. */
export interface PassageRange {
  readonly from: number;
  readonly to: number;
}

const ENDLESS = "endless";

// JSON has no infinity: an endless count is written as "endless".
const countJson = (n: number) => (Number.isFinite(n) ? n : ENDLESS);
const countValue = (value: unknown) => (value === ENDLESS ? Number.POSITIVE_INFINITY : value);

/** The "listening" item of "Storage": each field one of its choices, else its default. */
export const LISTENING_STORED: StoredItem<ListeningSettings> = {
  name: LISTENING_ITEM,
  field: objectOf<ListeningSettings>(
    {
      speed: oneOf<number>(SPEEDS, (v) => v),
      pauseBetween: oneOf<number | "passage">(PAUSES, (v) => v),
      passageRepeat: oneOf<number>(PASSAGE_REPEATS, countJson, countValue),
      rangeRepeat: oneOf<number>(RANGE_REPEATS, countJson, countValue),
    },
    DEFAULT_LISTENING,
  ),
  defaults: DEFAULT_LISTENING,
};

/** The stored item, or the defaults for whatever is missing or not one of the choices. */
export function parseListening(stored: unknown): ListeningSettings {
  return readItem(LISTENING_STORED, stored);
}

/** The item's JSON text. */
export function listeningJson(s: ListeningSettings): string {
  return itemJson(LISTENING_STORED, s);
}

/** The range after "repeat from here" on passage i: it starts there and ends no earlier. */
export function rangeFrom(current: PassageRange | null, i: number): PassageRange {
  return { from: i, to: Math.max(i, current?.to ?? i) };
}

/** The range after "repeat to here" on passage i: it ends there and starts no later. */
export function rangeTo(current: PassageRange | null, i: number): PassageRange {
  return { from: Math.min(i, current?.from ?? i), to: i };
}

/** The speed as the panel's badge and the speed list show it: "1.25×". */
export function speedLabel(speed: number): string {
  return `${speed}×`;
}
