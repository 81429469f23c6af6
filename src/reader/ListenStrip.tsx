import { useEffect, useState } from "react";
import { TEXT } from "../content/texts.ts";
import { useText } from "../shell/useText.ts";
import { isolate } from "../ui/direction.ts";
import { type PassageRange, type SleepChoice, speedLabel } from "./recitation/listening.ts";

const MINUTE_MS = 60_000;

/** Whole minutes left of a sleep timer, counted from when it was set, as its timer runs; null for none. */
function useMinutesLeft(sleep: SleepChoice): number | null {
  const [end, setEnd] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (typeof sleep !== "number") {
      setEnd(null);
      return;
    }
    const endsAt = Date.now() + sleep * MINUTE_MS;
    setEnd(endsAt);
    setNow(Date.now());
    // Redrawn each second: the count changes within a second of each minute's end.
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, [sleep]);
  if (end === null) return null;
  return Math.max(1, Math.ceil((end - now) / MINUTE_MS));
}

/** Under the seek bar: the speed, range and sleep timer when set, and the listening sheet's control. */
export function ListenStrip({
  speed,
  range,
  sleep,
  testId,
  onListening,
}: {
  /** Shown when it is not 1×. */
  speed: number;
  /** Null for none. */
  range: PassageRange | null;
  sleep: SleepChoice;
  testId: (id: string) => string | undefined;
  onListening: () => void;
}) {
  const t = useText();
  return (
    <div className="listen-strip">
      {speed !== 1 && (
        <span className="speed-badge" data-testid={testId("speed-badge")}>
          {speedLabel(speed)}
        </span>
      )}
      {range && (
        <span
          className="speed-badge listen-badge"
          data-testid={testId("range-badge")}
          role="img"
          aria-label={t(TEXT.rangeSet)
            .replace("%1", String(range.from + 1))
            .replace("%2", String(range.to + 1))}
        >
          <span aria-hidden="true">{`↻ ${isolate(`${range.from + 1}–${range.to + 1}`)}`}</span>
        </span>
      )}
      {sleep !== "off" && <SleepBadge sleep={sleep} testId={testId} />}
      <button
        type="button"
        className="listening-open hit-area"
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
  );
}

/** The sleep timer beside the speed, with its minutes left; it alone redraws as they pass. */
function SleepBadge({ sleep, testId }: { sleep: SleepChoice; testId: (id: string) => string | undefined }) {
  const t = useText();
  const minutesLeft = useMinutesLeft(sleep);
  return (
    <span
      className="speed-badge listen-badge"
      data-testid={testId("sleep-badge")}
      role="img"
      aria-label={
        minutesLeft === null
          ? `${t(TEXT.sleepTimer)}: ${t(TEXT.endOfPassage)}`
          : t(TEXT.sleepLeft).replace("%1", String(minutesLeft))
      }
    >
      <span aria-hidden="true">
        {minutesLeft === null ? "☾ ¶" : `☾ ${isolate(`${minutesLeft} ${t(TEXT.minutes)}`)}`}
      </span>
    </span>
  );
}
