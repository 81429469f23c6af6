import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { type AppServices, useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import type { AudioPlayer, AudioSource } from "../platform/player.ts";
import { fitsPassageTimes, lastPassageTime } from "../reader-settings/drawerRules.ts";
import { releasesPlayerOnClose } from "../settings/appearance.ts";
import type { Variables } from "../settings/variables.ts";
import { showToast } from "../ui/toast.tsx";
import { mediaItem, rowById } from "./readerTexts.ts";
import type { ListeningSettings, PassageRange, SleepChoice } from "./recitation/listening.ts";
import { ListeningStore } from "./recitation/listeningStore.ts";
import type { RecitationEvent, RecitationSettings } from "./recitation/machine.ts";
import { type Highlight, RecitationRunner, type RecitationView } from "./recitation/runner.ts";

export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

const SEEK_BAR_INTERVAL_MS = 200;
const SEEK_BAR_LONGEST_INTERVAL_MS = 1000;
const SEEK_JUMP_MS = 1000;

/**
 * How often the bar is redrawn while playing steadily: about when its thumb has moved half a
 * pixel (a 300-px bar), so that a long recording does not redraw the page for nothing.
 */
function seekBarInterval(durationMs: number | null): number {
  return Math.min(SEEK_BAR_LONGEST_INTERVAL_MS, Math.max(SEEK_BAR_INTERVAL_MS, (durationMs ?? 0) / 600));
}

/**
 * The seek bar's data (`_positionDataStream`): the latest position, buffered position and
 * duration, once each has arrived, the duration zero while unknown. Kept in the component that
 * shows it, since it changes every frame while playing.
 */
export function usePositionData(player: AudioPlayer | null): PositionData {
  const [data, setData] = useState<PositionData>({ position: 0, bufferedPosition: 0, duration: 0 });
  useEffect(() => {
    if (!player) return;
    let latest = { position: 0, bufferedPosition: 0, duration: null as number | null };
    const seen = { position: false, buffered: false, duration: false };
    let shown = { position: Number.NaN, at: 0 };
    let trailing: ReturnType<typeof setTimeout> | null = null;
    const publish = () => {
      if (seen.position && seen.buffered && seen.duration) {
        // The position comes many times a second while playing; a bar 200 px wide over minutes
        // of audio moves a fraction of a pixel a frame, so a redraw or a few a second are enough.
        // A jump (a seek) shows at once.
        const now = performance.now();
        const steady = Math.abs(latest.position - shown.position) < SEEK_JUMP_MS;
        const interval = seekBarInterval(latest.duration);
        if (steady && now - shown.at < interval) {
          // The last position before a pause still shows.
          trailing ??= setTimeout(() => {
            trailing = null;
            publish();
          }, interval);
          return;
        }
        if (trailing !== null) clearTimeout(trailing);
        trailing = null;
        shown = { position: latest.position, at: now };
        setData({
          position: latest.position,
          bufferedPosition: latest.bufferedPosition,
          duration: latest.duration ?? 0,
        });
      }
    };
    const offs = [
      player.onPosition((ms) => {
        latest = { ...latest, position: ms };
        seen.position = true;
        publish();
      }),
      player.onBufferedPosition((ms) => {
        latest = { ...latest, bufferedPosition: ms };
        seen.buffered = true;
        publish();
      }),
      player.onDuration((ms) => {
        latest = { ...latest, duration: ms };
        seen.duration = true;
        shown = { position: Number.NaN, at: 0 };
        publish();
      }),
    ];
    return () => {
      for (const off of offs) off();
      if (trailing !== null) clearTimeout(trailing);
    };
  }, [player]);
  return data;
}

/** Every reader toast is a short one: an interface text, and what follows it if anything. */
export function readerToast(v: Variables, n: number, suffix = ""): void {
  // "Repeat on" replaces a "Repeat off" still shown, and the other way round.
  const kind = n === TEXT.repeatOn || n === TEXT.repeatOff ? "repeat" : `text ${n}`;
  showToast((v.langList[n] ?? "") + suffix, { kind });
}

function sourceFor(downloaded: boolean, base: string): AudioSource {
  return downloaded
    ? { kind: "file", name: `${base}.mp3` }
    : { kind: "asset", path: "assets/audio/halun.mp3" };
}

export function recitationSettings(v: Variables, listening: ListeningSettings): RecitationSettings {
  return {
    listening,
    listData: v.listData,
    reciter: v.idMedah,
    highlight: v.highlight,
    autoScrolling: v.autoScrolling,
    repeat: v.repead,
    releaseOnClose: releasesPlayerOnClose(v),
    fileBase: v.pasvandMadahList,
  };
}

/** Reciter 1 plays the app's own recording; the others their downloaded file. */
async function loadRecording(services: AppServices, player: AudioPlayer, reciter: number, base: string) {
  const { mainList } = services.run;
  const current = services.settingsStore.state;
  // Without the reciter's or the language's row there is nothing to name the recording by.
  if (!rowById(mainList, reciter) || !rowById(mainList, current.idLang)) {
    throw new Error(`no MainList row for reciter ${reciter} or language ${current.idLang}`);
  }
  if (reciter !== 1) await checkDownloaded(services, reciter, base);
  await player.setSource(
    sourceFor(reciter !== 1, base),
    mediaItem(current, mainList, services.build.artworkHost),
  );
}

/**
 * A downloaded recording that is missing, does not decode, or plays far shorter or longer than
 * its passage times (a file damaged on the device) is removed and offered for download again.
 */
async function checkDownloaded(services: AppServices, reciter: number, base: string): Promise<void> {
  const name = `${base}.mp3`;
  const ms = await services.platform.recordings.durationMs(name).catch((e) => {
    console.debug("recording check:", e);
    return null;
  });
  const last = lastPassageTime(services.settingsStore.state.listData, reciter);
  if (ms !== null && fitsPassageTimes(ms, last)) return;
  services.downloads
    .recordingUnplayable(reciter, base)
    .catch((e) => console.debug("unplayable recording:", e));
  throw new Error(
    `${name} does not play as reciter ${reciter}'s recitation (${ms} ms, passages end at ${last} ms)`,
  );
}

/** The player and what runs it, made and released together by the reader's effect. */
interface Session {
  readonly player: AudioPlayer;
  readonly runner: RecitationRunner;
}

/** What the screen draws before its player is made: nothing plays, nothing is lit. */
const IDLE_VIEW: RecitationView = {
  isPlaying: false,
  playerState: { playing: false, processingState: "idle" },
  range: null,
  sleep: "off",
};
const idleView = () => IDLE_VIEW;
const noSubscription = () => () => undefined;
const NOTHING_LIT: Highlight = { subscribe: noSubscription, get: () => -1 };

/**
 * The reader's recitation: loading the chosen reciter, playing, following the passage times with
 * the highlight and the automatic scroll, the end of the recitation and releasing on close. The
 * rules are the transition function of ./recitation/machine.ts; this hook only wires it up.
 *
 * The player is made by the effect that opens the recitation and released by its cleanup (as the
 * machine decides on "closed": with `backgroundPlaying` false it plays on), so an effect run twice
 * opens a second player instead of loading into a released one. Until the effect has run,
 * `player` and `runner` are null and the view is idle.
 */
export function useRecitation(
  scrollToIndex: (i: number) => Promise<void>,
  /** Marks the row at once, in the frame that noticed the new passage, before React redraws. */
  markHighlighted?: (i: number) => void,
) {
  const services = useServices();
  const scrollRef = useRef(scrollToIndex);
  scrollRef.current = scrollToIndex;
  const markRef = useRef(markHighlighted);
  markRef.current = markHighlighted;

  const [listening] = useState(() => new ListeningStore(services.storage, services.saveFailures));
  const [session, setSession] = useState<Session | null>(null);

  useEffect(() => {
    const notifier = services.settingsStore;
    const player = services.platform.createPlayer();
    let open = true;
    // A load still running when the reader closes answers no one: its player is gone, and its
    // failure must not be told in a reader that is closed (or, run again, has a new player).
    const whileOpen = (load: Promise<void>) =>
      new Promise<void>((resolve, reject) =>
        load.then(
          () => open && resolve(),
          (e) => open && reject(e),
        ),
      );
    const runner = new RecitationRunner({
      player,
      settings: () => recitationSettings(notifier.state, listening.state()),
      load: (reciter, base) => whileOpen(loadRecording(services, player, reciter, base)),
      scrollTo: (i) => scrollRef.current(i),
      markHighlighted: (i) => markRef.current?.(i),
      toast: (n, suffix) => readerToast(notifier.state, n, suffix),
      saveRepeat: (on) => {
        notifier.updateRepead(on);
        return services.saveSettings(notifier.state);
      },
      rememberFile: (base) => {
        services.run.madahFileName = base;
      },
      keepAwake: () => services.platform.keepAwake.keepOn(),
    });
    const detach = runner.attach();
    const unwatch = notifier.subscribe(() => runner.dispatch({ type: "settingsChanged" }));
    const unwatchListening = listening.subscribe(() => runner.dispatch({ type: "listeningChanged" }));
    // A recording that failed to load and has been downloaded again is loaded anew.
    const unwatchDownloads = services.downloads.store.subscribe((now, before) => {
      if (now.finished === before.finished || runner.state.phase.tag !== "failed") return;
      if (now.finished.reciter === notifier.state.idMedah) {
        runner.dispatch({ type: "opened", fileBase: services.run.madahFileName });
      }
    });
    runner.dispatch({ type: "opened", fileBase: services.run.madahFileName });
    setSession({ player, runner });
    return () => {
      unwatch();
      unwatchListening();
      unwatchDownloads();
      detach();
      runner.dispatch({ type: "closed" });
      open = false;
    };
  }, [services, listening]);

  const runner = session?.runner ?? null;
  const view = useSyncExternalStore(runner?.subscribe ?? noSubscription, runner?.view ?? idleView);
  const listeningSettings = useSyncExternalStore(listening.subscribe, listening.state);
  const dispatch = (event: RecitationEvent) => runner?.dispatch(event);

  return {
    ...view,
    player: session?.player ?? null,
    runner,
    highlight: runner?.highlight ?? NOTHING_LIT,
    /** Plays from passage i's start; false when the row has no time (the dialog stays open). */
    playFromPassage: (index: number): boolean => {
      if (!runner) return false;
      const before = runner.state;
      runner.dispatch({ type: "playFromPassage", index });
      return runner.state !== before;
    },
    pressPlayPause: () => dispatch({ type: "pressPlayPause" }),
    pressCentre: () => dispatch({ type: "pressCentre" }),
    toggleRepeat: () => dispatch({ type: "toggleRepeat" }),
    seek: (ms: number) => dispatch({ type: "seek", ms }),
    /** Seeks and plays, paused or not: a tap on a word. */
    playFromMs: (ms: number) => dispatch({ type: "playFromMs", ms }),
    listening: listeningSettings,
    updateListening: (changes: Partial<ListeningSettings>) => listening.update(changes),
    setRange: (range: PassageRange | null) => dispatch({ type: "setRange", range }),
    setSleep: (choice: SleepChoice) => dispatch({ type: "setSleep", choice }),
  };
}
