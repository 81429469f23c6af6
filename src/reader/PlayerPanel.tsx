import type { KeyboardEvent } from "react";
import { TEXT } from "../content/texts.ts";
import type { AudioPlayer, PlayerState } from "../platform/player.ts";
import type { Variables } from "../settings/variables.ts";
import { useText } from "../shell/useText.ts";
import { ListenStrip } from "./ListenStrip.tsx";
import type { PassageRange, SleepChoice } from "./recitation/listening.ts";
import { usePositionData } from "./useRecitation.ts";

interface Props {
  v: Variables;
  width: number;
  isPlaying: boolean;
  playerState: PlayerState;
  /** Null until the reader has made its player. */
  player: AudioPlayer | null;
  testId: (id: string) => string | undefined;
  onPlayPause: () => void;
  onCentre: () => void;
  onSeek: (ms: number) => void;
  onRepeat: () => void;
  /** Playback speed; shown beside the listening control when it is not 1×. */
  speed: number;
  /** The passages repeated as a range, shown beside the speed; null for none. */
  range?: PassageRange | null;
  /** The sleep timer, shown beside the speed with its minutes left. */
  sleep?: SleepChoice;
  onListening: () => void;
}

/** Play area (button with the centre image over it), seek bar and repeat button. */
export function PlayerPanel({
  v,
  width,
  isPlaying,
  playerState,
  player,
  testId,
  onPlayPause,
  onCentre,
  onSeek,
  onRepeat,
  speed,
  range = null,
  sleep = "off",
  onListening,
}: Props) {
  const t = useText();
  return (
    <div className="player-row">
      <div className="play-area" style={{ height: width / 6.5, width: width / 6.5 }}>
        <button
          type="button"
          className="play-pause"
          data-testid={testId("play-pause")}
          data-playing={playerState.playing ? "true" : "false"}
          aria-label={t(playerState.playing ? TEXT.pauseLabel : TEXT.playLabel)}
          onClick={onPlayPause}
        >
          <img
            src={playerState.playing ? "/assets/icons/puse_btn.png" : "/assets/icons/play_btn.png"}
            alt=""
            style={{ height: width / 6.5, width: width / 6.5 }}
          />
        </button>
        <button
          type="button"
          className="centre-image"
          data-testid={testId("centre-image")}
          data-is-playing={isPlaying ? "true" : "false"}
          aria-label={t(isPlaying ? TEXT.pauseRecitationLabel : TEXT.playRecitationLabel)}
          onClick={onCentre}
        >
          {isPlaying ? (
            <img
              className="centre-turning"
              src="/assets/images/pan0mehrab.png"
              alt=""
              width={48}
              height={48}
            />
          ) : (
            <img
              className="centre-fading"
              src="/assets/images/set_savelight.png"
              alt=""
              width={45}
              height={45}
            />
          )}
        </button>
      </div>
      <div className="seek-column">
        <SeekBar player={player} testId={testId} label={t(TEXT.positionLabel)} onSeek={onSeek} />
        <ListenStrip speed={speed} range={range} sleep={sleep} testId={testId} onListening={onListening} />
      </div>
      <button
        type="button"
        className="repeat"
        data-testid={testId("repeat")}
        aria-pressed={v.repead}
        aria-label={t(TEXT.repeatLabel)}
        onClick={onRepeat}
        style={{ height: width / 7.2, width: width / 7.2 }}
      >
        <img
          src={v.repead ? "/assets/icons/rep_btn.png" : "/assets/images/re_offmehrab.png"}
          alt=""
          style={{ height: width / 7.2, width: width / 7.2 }}
        />
      </button>
    </div>
  );
}

/** Minutes and seconds, as a clock shows them: 65 432 ms is "1:05". */
export function clockTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** How far an arrow key moves the seek bar, in ms. */
const SEEK_KEY_STEP_MS = 5000;

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: SEEK_KEY_STEP_MS,
  ArrowUp: SEEK_KEY_STEP_MS,
  ArrowLeft: -SEEK_KEY_STEP_MS,
  ArrowDown: -SEEK_KEY_STEP_MS,
};

/** The arrow that points forward along a mirrored bar moves it forward. */
function keyStep(key: string, rtl: boolean): number | undefined {
  if (rtl && key === "ArrowRight") return -SEEK_KEY_STEP_MS;
  if (rtl && key === "ArrowLeft") return SEEK_KEY_STEP_MS;
  return KEY_STEPS[key];
}

/**
 * The seek bar; it alone redraws with every position while playing. A native range input, drawn
 * invisible over the track so that its thumb's centre runs exactly from the track's start to its
 * end, takes the pointer and the keys; the track, the played part and the thumb are plain boxes.
 */
function SeekBar({
  player,
  testId,
  label,
  onSeek,
}: {
  player: AudioPlayer | null;
  testId: (id: string) => string | undefined;
  label: string;
  onSeek: (ms: number) => void;
}) {
  const { position, bufferedPosition, duration } = usePositionData(player);
  const max = Math.max(duration, 1);
  const played = Math.min(position, max);
  const playedPercent = `${(played / max) * 100}%`;
  // The value in ms keeps a seek exact; an arrow moves a few seconds, not one millisecond.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // A key pressed after a tap shows the focus ring too, as keyboard focus does.
    e.currentTarget.dataset.keys = "";
    const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
    const step = keyStep(e.key, rtl);
    if (step === undefined) return;
    e.preventDefault();
    // From the clock, not the last drawn position: a key held down outruns the redraws.
    onSeek(Math.min(max, Math.max(0, (player?.positionNow ?? played) + step)));
  };
  return (
    <div className="seek-bar" data-testid={testId("seek-bar")}>
      <div className="seek-track">
        <div
          className="seek-buffered"
          style={{ width: `${(Math.min(bufferedPosition, max) / max) * 100}%` }}
        />
        <div className="seek-played" style={{ width: playedPercent }} />
        <input
          type="range"
          className="seek-input"
          aria-label={label}
          aria-valuetext={`${clockTime(played)} / ${clockTime(duration)}`}
          min={0}
          max={max}
          step={1}
          value={played}
          onChange={(e) => onSeek(e.currentTarget.valueAsNumber)}
          onKeyDown={onKeyDown}
          onPointerDown={(e) => delete e.currentTarget.dataset.keys}
          onBlur={(e) => delete e.currentTarget.dataset.keys}
        />
        <div className="seek-thumb" style={{ insetInlineStart: playedPercent }} />
      </div>
    </div>
  );
}
