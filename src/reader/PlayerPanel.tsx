import { useLayoutEffect, useRef } from "react";
import { Slider, SliderThumb, SliderTrack } from "react-aria-components";
import { useText } from "../app/useText.ts";
import { TEXT } from "../content/texts.ts";
import type { AudioPlayer, PlayerState } from "../platform/player.ts";
import type { Variables } from "../settings/variables.ts";
import { speedLabel } from "./recitation/listening.ts";
import { usePositionData } from "./useRecitation.ts";

interface Props {
  v: Variables;
  width: number;
  isPlaying: boolean;
  playerState: PlayerState;
  player: AudioPlayer;
  testId: (id: string) => string | undefined;
  onPlayPause: () => void;
  onCentre: () => void;
  onSeek: (ms: number) => void;
  onRepeat: () => void;
  /** Playback speed; shown beside the listening control when it is not 1×. */
  speed: number;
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
        <div className="listen-strip">
          {speed !== 1 && (
            <span className="speed-badge" data-testid={testId("speed-badge")}>
              {speedLabel(speed)}
            </span>
          )}
          <button
            type="button"
            className="listening-open"
            data-testid={testId("listening-open")}
            aria-label={t(TEXT.listening)}
            onClick={onListening}
          >
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path
                d="M4 7h10M18 7h2M4 17h2M10 17h10M14 4v6M6 14v6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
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

/** The seek bar; it alone redraws with every position while playing. */
function SeekBar({
  player,
  testId,
  label,
  onSeek,
}: {
  player: AudioPlayer;
  testId: (id: string) => string | undefined;
  label: string;
  onSeek: (ms: number) => void;
}) {
  const { position, bufferedPosition, duration } = usePositionData(player);
  const max = Math.max(duration, 1);
  const played = Math.min(position, max);
  const input = useRef<HTMLInputElement>(null);
  const valueText = `${clockTime(played)} / ${clockTime(duration)}`;
  // The slider names its value as a plain number of milliseconds; a listener wants the time.
  useLayoutEffect(() => {
    input.current?.setAttribute("aria-valuetext", valueText);
  });
  return (
    <Slider
      className="seek-bar"
      data-testid={testId("seek-bar")}
      aria-label={label}
      minValue={0}
      maxValue={max}
      step={1}
      value={played}
      onChange={(ms) => onSeek(Array.isArray(ms) ? (ms[0] ?? 0) : ms)}
    >
      <SliderTrack className="seek-track">
        <div
          className="seek-buffered"
          style={{ width: `${(Math.min(bufferedPosition, max) / max) * 100}%` }}
        />
        <div className="seek-played" style={{ width: `${(played / max) * 100}%` }} />
        <SliderThumb className="seek-thumb" inputRef={input} />
      </SliderTrack>
    </Slider>
  );
}
