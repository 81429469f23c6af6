import { TEXT } from "../../content/texts.ts";
import { passageTime } from "../sync.ts";
import type { PassageRange, SleepChoice } from "./listening.ts";
import { type BoundaryRules, NO_COUNTS } from "./scheduler.ts";
import type { Command, Loop, RecitationSettings, RecitationState, Sleep, Transition } from "./state.ts";

/** Fade-out length before the sleep timer pauses. */
export const SLEEP_FADE_MS = 5000;

export const NO_LOOP: Loop = { range: null, counts: NO_COUNTS };
const SLEEP_OFF: Sleep = { kind: "off" };

const SLEEP_TIMERS: readonly Command[] = [
  { type: "cancelTimer", timer: "sleep" },
  { type: "cancelTimer", timer: "sleepEnd" },
];

/** What decides the step at a passage's end. */
export function rulesOf(state: RecitationState, s: RecitationSettings): BoundaryRules {
  return {
    listening: s.listening,
    range: state.loop.range,
    sleepAtPassageEnd: state.sleep.kind === "passageEnd",
  };
}

/** The loop mode: a range loops by itself, so the player's own looping is off while one is set. */
export function loopCommand(range: PassageRange | null, repeat: boolean): Command {
  return { type: "setLoop", on: range === null && repeat };
}

/**
 * Leaving the reader, a new reciter or a failed load ends the sleep timer and the counts (the
 * range stays set).
 */
export function endListening(state: RecitationState): Transition {
  const commands: Command[] = state.sleep.kind === "off" ? [] : [...SLEEP_TIMERS, { type: "restoreVolume" }];
  return { state: { ...state, loop: { ...state.loop, counts: NO_COUNTS }, sleep: SLEEP_OFF }, commands };
}

/** A jump the user asked for restarts the passage count, and lifts a fade at the passage's end. */
export function jumped(state: RecitationState): Transition {
  const { counts } = state.loop;
  const next = { ...state, loop: { ...state.loop, counts: { ...NO_COUNTS, rangePlays: counts.rangePlays } } };
  if (state.sleep.kind !== "passageEnd" || !state.sleep.fading) return { state: next, commands: [] };
  return {
    state: { ...next, sleep: { kind: "passageEnd", fading: false } },
    commands: [{ type: "restoreVolume" }],
  };
}

/** Stopping at a passage's end ends a sleep timer set for that end. */
export function stoppedAtPassageEnd(state: RecitationState): Transition {
  if (state.sleep.kind !== "passageEnd") return { state, commands: [] };
  return { state: { ...state, sleep: SLEEP_OFF }, commands: [{ type: "restoreVolume" }] };
}

export function setRange(
  state: RecitationState,
  range: PassageRange | null,
  s: RecitationSettings,
): Transition {
  const commands: Command[] = [loopCommand(range, s.repeat)];
  if (range) {
    commands.push({ type: "toast", text: TEXT.rangeRepeat, suffix: ` ${range.from + 1}–${range.to + 1}` });
  }
  return { state: { ...state, loop: { range, counts: NO_COUNTS } }, commands };
}

export function setSleep(state: RecitationState, choice: SleepChoice): Transition {
  const commands: Command[] = state.sleep.kind === "off" ? [] : [...SLEEP_TIMERS];
  if (state.sleep.kind !== "off" && state.sleep.fading) commands.push({ type: "restoreVolume" });
  if (choice === "off") return { state: { ...state, sleep: SLEEP_OFF }, commands };
  if (choice === "passageEnd") {
    return { state: { ...state, sleep: { kind: "passageEnd", fading: false } }, commands };
  }
  commands.push({ type: "startTimer", timer: "sleep", ms: Math.max(choice * 60_000 - SLEEP_FADE_MS, 0) });
  return { state: { ...state, sleep: { kind: "timer", minutes: choice, fading: false } }, commands };
}

/** The minutes are up but for the fade: the volume falls, and the pause follows it. */
export function sleepTimerFired(state: RecitationState): Transition {
  if (state.sleep.kind !== "timer") return { state, commands: [] };
  return {
    state: { ...state, sleep: { ...state.sleep, fading: true } },
    commands: [
      { type: "fadeOut", ms: SLEEP_FADE_MS },
      { type: "startTimer", timer: "sleepEnd", ms: SLEEP_FADE_MS },
    ],
  };
}

/**
 * A sleep timer set for the end of passage i fades over the last seconds of it, shortened by the
 * speed, once the player plays there.
 */
export function fadeBeforePassageEnd(
  state: RecitationState,
  i: number,
  ms: number,
  s: RecitationSettings,
): Transition {
  if (state.sleep.kind !== "passageEnd" || state.sleep.fading || !state.player.playing) {
    return { state, commands: [] };
  }
  const end = passageTime(s.listData, i + 1, s.reciter);
  const left = end === null ? Number.POSITIVE_INFINITY : (end - ms) / s.listening.speed;
  if (left > SLEEP_FADE_MS) return { state, commands: [] };
  return {
    state: { ...state, sleep: { kind: "passageEnd", fading: true } },
    commands: [{ type: "fadeOut", ms: Math.max(left, 0) }],
  };
}
