import { matchPassage, passageTime } from "../sync.ts";
import { drawnPosition } from "./frameLead.ts";
import type { Command, Follow, RecitationSettings } from "./state.ts";

export const NO_FOLLOW: Follow = { highlighted: -1, recited: -1, lastScrolled: 0, scrolling: false };

/**
 * The passage to draw at `ms`, given the passage `at` the audio is in. While the player plays, it
 * is the next passage once that starts within half a frame, so the frame on screen when the audio
 * gets there already shows it; but not where playback does not go on into it (`goesOn` false: the
 * passage repeats, pauses or stops there), which would flash the next passage for a frame.
 */
export function drawnPassage(
  ms: number,
  at: number | null,
  playing: boolean,
  s: RecitationSettings,
  goesOn: (i: number) => boolean,
): number | null {
  if (!playing || Math.trunc(ms) === 0) return at;
  const drawnMs = drawnPosition(ms, s.listening.speed);
  // Within a passage, only its end can be near: the list is searched only once it is.
  const end = at === null ? null : passageTime(s.listData, at + 1, s.reciter);
  if (at !== null && (end === null || drawnMs < end)) return at;
  const ahead = matchPassage(drawnMs, s.listData, s.reciter);
  if (ahead === null || ahead === at) return at;
  return at === null || goesOn(at) ? ahead : at;
}

/** The list at passage i: the highlight moves to it and, while the screen plays, the list scrolls to it. */
export function followPassage(
  follow: Follow,
  i: number,
  screenPlays: boolean,
  s: RecitationSettings,
): { follow: Follow; commands: Command[] } {
  const commands: Command[] = [];
  let next: Follow = i === follow.recited ? follow : { ...follow, recited: i };
  if (s.highlight && i !== follow.highlighted) {
    next = { ...next, highlighted: i };
    commands.push({ type: "highlight", index: i });
  }
  if (s.autoScrolling && screenPlays && !follow.scrolling && i !== follow.lastScrolled) {
    next = { ...next, scrolling: true };
    commands.push({ type: "scrollTo", index: i });
  }
  return { follow: next, commands };
}

/** The automatic scroll to `index` has ended. */
export function scrollEnded(follow: Follow, index: number): Follow {
  return { ...follow, scrolling: false, lastScrolled: index };
}

/** A closing reader leaves no scroll running: one still under way belongs to the screen that closed. */
export function followClosed(follow: Follow): Follow {
  return { ...follow, scrolling: false };
}
