import { useCallback, useEffect, useRef, useState } from "react";
import { buildSettings } from "../app/buildSettings.ts";
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import type { AudioPlayer, AudioSource, PlayerState } from "../platform/player.ts";
import { releasesPlayerOnClose } from "../settings/appearance.ts";
import type { Variables } from "../settings/variables.ts";
import { showToast } from "../ui/toast.tsx";
import { mediaItem, rowById } from "./readerTexts.ts";
import { matchPassage, neighbourStart, passageTime } from "./sync.ts";

export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

/**
 * The seek bar's data: the latest position, buffered position and duration, once each has
 * arrived, the duration zero while unknown. Kept in the component that shows it, since it changes
 * every frame while playing.
 */
export function usePositionData(player: AudioPlayer): PositionData {
  const [data, setData] = useState<PositionData>({ position: 0, bufferedPosition: 0, duration: 0 });
  useEffect(() => {
    let latest = { position: 0, bufferedPosition: 0, duration: null as number | null };
    const seen = { position: false, buffered: false, duration: false };
    const publish = () => {
      if (seen.position && seen.buffered && seen.duration) {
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
        publish();
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [player]);
  return data;
}

/** Every reader toast is a short one. */
export function readerToast(v: Variables, n: number): void {
  showToast(v.langList[n] ?? "");
}

function sourceFor(downloaded: boolean, base: string): AudioSource {
  return downloaded
    ? { kind: "file", name: `${base}.mp3` }
    : { kind: "asset", path: "assets/audio/halun.mp3" };
}

/**
 * The reader's recitation: loading the chosen reciter, playing, following the passage times with
 * the highlight and the automatic scroll, the end of the recitation and releasing on close.
 */
export function useRecitation(
  player: AudioPlayer,
  v: Variables,
  scrollToIndex: (i: number) => Promise<void>,
  /** Marks the row at once, in the frame that noticed the new passage, before React redraws. */
  markHighlighted?: (i: number) => void,
) {
  const services = useServices();
  const { settingsStore: notifier, run, platform } = services;
  const [isPlaying, setPlayingState] = useState(false);
  const [highlightedIndex, setHighlightedIndex] = useState(-1);
  const [playerState, setPlayerState] = useState<PlayerState>(player.state);
  const r = useRef({
    isPlaying: false,
    isScrolling: false,
    loadedMedahId: 1,
    loadingFor: null as number | null,
    lastHighlightIndex: -1,
    lastScrolledIndex: 0,
    releasePlayerOnClose: false,
    endWatch: false,
  }).current;
  const scrollRef = useRef(scrollToIndex);
  scrollRef.current = scrollToIndex;
  const markRef = useRef(markHighlighted);
  markRef.current = markHighlighted;

  const setIsPlaying = useCallback(
    (next: boolean) => {
      r.isPlaying = next;
      setPlayingState(next);
    },
    [r],
  );

  const HighLight = useCallback(
    (i: number) => {
      if (i === r.lastHighlightIndex) return;
      markRef.current?.(i);
      setHighlightedIndex(i);
      r.lastHighlightIndex = i;
    },
    [r],
  );

  const scrollToItem = useCallback(
    async (i: number) => {
      if (i === r.lastScrolledIndex) return;
      r.isScrolling = true;
      try {
        await scrollRef.current(i);
      } finally {
        r.isScrolling = false;
        r.lastScrolledIndex = i;
      }
    },
    [r],
  );

  const load = useCallback(
    async (downloaded: boolean, base: string) => {
      const current = notifier.state;
      // Without the reciter's or the language's row there is nothing to name the recording by.
      if (!rowById(run.mainList, current.idMedah) || !rowById(run.mainList, current.idLang)) {
        throw new Error(`no MainList row for reciter ${current.idMedah} or language ${current.idLang}`);
      }
      await player.setSource(
        sourceFor(downloaded, base),
        mediaItem(current, run.mainList, buildSettings.artworkHost),
      );
    },
    [player, notifier, run],
  );

  // Opening: loop mode, load without playing, keep the screen on.
  useEffect(() => {
    const current = notifier.state;
    r.loadedMedahId = current.idMedah;
    player.setLoopMode(current.repead ? "one" : "off").catch(() => undefined);
    const selectItemInInitState = async (downloaded: boolean) => {
      await load(downloaded, run.madahFileName);
      r.loadedMedahId = notifier.state.idMedah;
    };
    selectItemInInitState(current.idMedah !== 1).catch((e) => console.debug("recitation not loaded:", e));
    platform.keepAwake.keepOn().catch(() => undefined);
  }, [player, r, load, notifier, run, platform]);

  // A reciter chosen in the drawer is loaded and played at once; after a failed load, every later
  // build tries again.
  useEffect(() => {
    const id = notifier.state.idMedah;
    if (id === r.loadedMedahId || r.loadingFor === id) return;
    r.loadingFor = id;
    const selectItem = async (downloaded: boolean) => {
      const base = notifier.state.pasvandMadahList;
      await load(downloaded, base);
      player.play().catch(() => undefined);
      setIsPlaying(true);
      run.madahFileName = base;
      r.loadedMedahId = id;
    };
    selectItem(id !== 1)
      .catch((e) => console.debug("recitation not loaded:", e))
      .finally(() => {
        if (r.loadingFor === id) r.loadingFor = null;
      });
  });

  r.releasePlayerOnClose = releasesPlayerOnClose(v);

  // The position listener and the player state.
  useEffect(() => {
    let lastPosition = 0;
    const offPosition = player.onPosition((ms) => {
      lastPosition = ms;
      const current = notifier.state;
      const i = matchPassage(ms, current.listData, current.idMedah);
      if (i === null) return;
      if (current.highlight) HighLight(i);
      if (current.autoScrolling && r.isPlaying && !r.isScrolling) void scrollToItem(i);
    });
    const offState = player.onPlayerState((s) => {
      setPlayerState(s);
      // The end-of-recitation watch starts with the first playback.
      if (s.playing) r.endWatch = true;
      if (s.processingState === "completed" && r.endWatch) {
        (async () => {
          await player.pause();
          setIsPlaying(false);
          await player.seek(0);
        })().catch(() => undefined);
      }
    });
    player.setMediaActions({
      previous: () => seekToNeighbour(-1),
      next: () => seekToNeighbour(1),
    });
    const seekToNeighbour = (step: -1 | 1) => {
      const current = notifier.state;
      const t = neighbourStart(lastPosition, current.listData, current.idMedah, step);
      if (t !== null) player.seek(t).catch(() => undefined);
    };
    return () => {
      offPosition();
      offState();
    };
  }, [player, r, HighLight, scrollToItem, setIsPlaying, notifier]);

  // Closing the reader releases the player unless background playing says otherwise.
  useEffect(
    () => () => {
      if (r.releasePlayerOnClose) player.release().catch(() => undefined);
    },
    [player, r],
  );

  const playFromPassage = useCallback(
    (i: number): boolean => {
      const current = notifier.state;
      const t = passageTime(current.listData, i, current.idMedah);
      if (t === null) return false;
      player.seek(t).catch(() => undefined);
      player.play().catch(() => undefined);
      setIsPlaying(true);
      readerToast(current, TEXT.recitationPlaying);
      return true;
    },
    [player, setIsPlaying, notifier],
  );

  const pressPlayPause = useCallback(() => {
    const s = player.state;
    if (!s.playing) {
      player.play().catch(() => undefined);
      setIsPlaying(!r.isPlaying);
      readerToast(notifier.state, TEXT.turnedOn);
    } else if (s.processingState === "buffering") {
      player.pause().catch(() => undefined);
      setIsPlaying(!r.isPlaying);
    } else {
      player.pause().catch(() => undefined);
      setIsPlaying(false);
    }
  }, [player, r, setIsPlaying, notifier]);

  const pressCentre = useCallback(() => {
    if (r.isPlaying) {
      player.pause().catch(() => undefined);
      setIsPlaying(!r.isPlaying);
    } else {
      player.play().catch(() => undefined);
      setIsPlaying(!r.isPlaying);
      readerToast(notifier.state, TEXT.recitationPlaying);
    }
  }, [player, r, setIsPlaying, notifier]);

  const toggleRepeat = useCallback(() => {
    notifier.updateRepead(!notifier.state.repead);
    const current = notifier.state;
    services.saveSettings(current).catch(() => undefined);
    readerToast(current, current.repead ? 32 : 31);
    player.setLoopMode(current.repead ? "one" : "off").catch(() => undefined);
  }, [player, notifier, services]);

  return {
    isPlaying,
    highlightedIndex,
    playerState,
    playFromPassage,
    pressPlayPause,
    pressCentre,
    toggleRepeat,
    seek: (ms: number) => player.seek(ms),
  };
}
