/*
 * Draws the sheet where the listener sets speed, pauses, repeats, a passage range and a sleep
 * timer. It holds none of these settings itself: values come in as props, and each choice goes
 * straight back through a callback for the owner to store and pass down again. Since the
 * drop-downs carry only numbers, each setting is turned into a number on the way in and back into
 * its own type on the way out, and both directions must agree.
 */
import { type ReactNode, useMemo, useRef } from "react";
import { TEXT } from "../../content/texts.ts";
import { useText } from "../../shell/useText.ts";
import { Dropdown, type DropdownItem } from "../../ui/dropdown.tsx";
import { AppModal } from "../../ui/modal.tsx";
import {
  type ListeningSettings,
  PASSAGE_REPEATS,
  PAUSES,
  type PassageRange,
  RANGE_REPEATS,
  rangeFrom,
  rangeTo,
  SLEEPS,
  type SleepChoice,
  SPEEDS,
  speedLabel,
} from "./listening.ts";

// Drop-down values are numbers: these stand for the choices that are not.
const PASSAGE_LONG = -1;
/**
 * Zero can stand for endless only as long as no list of repeats offers a real count of 0.
 */
const ENDLESS = 0;
const SLEEP_OFF = 0;
const SLEEP_PASSAGE_END = -1;
/**
 * Passage values are 0-based indexes, so 0 is the first passage and "none" needs a negative
 * number.
 */
const NO_PASSAGE = -1;

/**
 * The two are inverses: Infinity becomes 0 and comes back as Infinity, while 3 stays 3 both ways.
 */
const countValue = (n: number) => (Number.isFinite(n) ? n : ENDLESS);
const countOf = (value: number) => (value === ENDLESS ? Number.POSITIVE_INFINITY : value);

/**
 * A null range means no range is set. onListening receives just the fields that changed, so the
 * owner has to merge them into the settings it holds.
 */
interface Props {
  isOpen: boolean;
  onClose: () => void;
  listening: ListeningSettings;
  onListening: (changes: Partial<ListeningSettings>) => void;
  range: PassageRange | null;
  onRange: (range: PassageRange | null) => void;
  sleep: SleepChoice;
  onSleep: (choice: SleepChoice) => void;
  /** Number of passages shown. */
  passages: number;
}

/**
 * With dir="auto" the label takes its direction from its own text, whatever the sheet's direction
 * is.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="listen-row">
      <span className="listen-label" dir="auto">
        {label}
      </span>
      <div className="listen-controls">{children}</div>
    </div>
  );
}

/** Speed, pause between passages, repeats, a range and the sleep timer, in one sheet. */
export function ListeningSheet(p: Props) {
  const t = useText();
  const counts = useCounts();
  const { listening: l, range } = p;
  // Speeds travel as hundredths: 1.25 is the item 125 and is divided back on choice. The items and
  // the current value use the same product, so they still match exactly where floating point
  // rounds it. For the pause, 0 is a real choice meaning off, which is why the passage-long pause
  // is -1.
  return (
    <AppModal
      isOpen={p.isOpen}
      onClose={p.onClose}
      testId="listening-sheet"
      label={t(TEXT.listening)}
      className="sheet listening-sheet"
      sheet
      overlayClassName="modal-overlay sheet-overlay"
    >
      <h2 className="listen-title" dir="auto">
        {t(TEXT.listening)}
      </h2>
      <Row label={t(TEXT.speed)}>
        <Dropdown
          testId="listen-speed"
          label={t(TEXT.speed)}
          // "1.25×" stays one left-to-right run in a right-to-left sheet.
          items={SPEEDS.map((s) => ({ value: s * 100, label: speedLabel(s), dir: "ltr" }))}
          value={l.speed * 100}
          onChanged={(v) => p.onListening({ speed: v / 100 })}
        />
      </Row>
      <Row label={t(TEXT.pauseBetween)}>
        <Dropdown
          testId="listen-pause"
          label={t(TEXT.pauseBetween)}
          items={PAUSES.map((s) =>
            s === "passage"
              ? { value: PASSAGE_LONG, label: t(TEXT.asLongAsPassage) }
              : { value: s, label: s === 0 ? t(TEXT.off) : `${s} ${t(TEXT.seconds)}` },
          )}
          value={l.pauseBetween === "passage" ? PASSAGE_LONG : l.pauseBetween}
          onChanged={(v) => p.onListening({ pauseBetween: v === PASSAGE_LONG ? "passage" : v })}
        />
      </Row>
      <Row label={t(TEXT.passageRepeat)}>
        <Dropdown
          testId="listen-passage-repeat"
          label={t(TEXT.passageRepeat)}
          items={counts(PASSAGE_REPEATS)}
          value={countValue(l.passageRepeat)}
          onChanged={(v) => p.onListening({ passageRepeat: countOf(v) })}
        />
      </Row>
      <RangeRow
        range={range}
        onRange={p.onRange}
        repeats={l.rangeRepeat}
        onRepeats={(rangeRepeat) => p.onListening({ rangeRepeat })}
        passages={p.passages}
        isOpen={p.isOpen}
      />
      <SleepRow sleep={p.sleep} onSleep={p.onSleep} />
    </AppModal>
  );
}

/** A repeat count's choices: once, n times, endlessly. */
function useCounts(): (choices: readonly number[]) => DropdownItem[] {
  const t = useText();
  // Only finite counts get here; endless ones are labelled below.
  const counted = (n: number) => (n === 1 ? t(TEXT.once) : `${n} ${t(TEXT.times)}`);
  return (choices) =>
    choices.map((n) => ({
      value: countValue(n),
      label: Number.isFinite(n) ? counted(n) : t(TEXT.endlessly),
    }));
}

/** The passages repeated as a range, from one to another, and how often the range is repeated. */
function RangeRow({
  range,
  onRange,
  repeats,
  onRepeats,
  passages,
  isOpen,
}: {
  range: PassageRange | null;
  /**
   * Choosing "off" in either the from or the to list clears the whole range. Any other choice
   * passes the present range, which may be null, to rangeFrom or rangeTo to work out the new one.
   */
  onRange: (range: PassageRange | null) => void;
  repeats: number;
  onRepeats: (repeats: number) => void;
  passages: number;
  isOpen: boolean;
}) {
  const t = useText();
  const counts = useCounts();
  // One choice per passage, thousands in a long text: built when the sheet first opens, not with
  // the reader's first frame, and kept while the count and the language stay.
  const opened = useRef(false);
  // Once true it stays true, so closing the sheet keeps the list and reopening doesn't build it
  // again. A ref is enough: the render that brings isOpen as true reads it on the next line, with
  // no further render needed.
  opened.current ||= isOpen;
  // Before the first opening the lists hold just the "off" item.
  const listed = opened.current ? passages : 0;
  const off = t(TEXT.off);
  // With 3 passages the values are -1, 0, 1 and 2, labelled off, 1, 2 and 3. The memo depends on
  // the translated "off" rather than on t, so a change of language rebuilds the items.
  const passageItems = useMemo<DropdownItem[]>(
    () => [
      { value: NO_PASSAGE, label: off },
      ...Array.from({ length: listed }, (_, i) => ({ value: i, label: String(i + 1) })),
    ],
    [listed, off],
  );
  return (
    <Row label={t(TEXT.rangeRepeat)}>
      <div className="listen-range">
        <Dropdown
          testId="listen-range-from"
          label={t(TEXT.repeatFromHere)}
          items={passageItems}
          value={range?.from ?? NO_PASSAGE}
          onChanged={(v) => onRange(v === NO_PASSAGE ? null : rangeFrom(range, v))}
        />
        <span aria-hidden="true">–</span>
        <Dropdown
          testId="listen-range-to"
          label={t(TEXT.repeatToHere)}
          items={passageItems}
          value={range?.to ?? NO_PASSAGE}
          onChanged={(v) => onRange(v === NO_PASSAGE ? null : rangeTo(range, v))}
        />
      </div>
      <Dropdown
        testId="listen-range-repeat"
        label={t(TEXT.rangeRepeat)}
        items={counts(RANGE_REPEATS)}
        value={countValue(repeats)}
        onChanged={(v) => onRepeats(countOf(v))}
      />
    </Row>
  );
}

/** The sleep timer: off, at a passage's end, or after some minutes. */
function SleepRow({ sleep, onSleep }: { sleep: SleepChoice; onSleep: (choice: SleepChoice) => void }) {
  const t = useText();
  // A positive value is a number of minutes; 0 and -1 are the two choices that are words. The cast
  // holds because the other items' values come straight from SLEEPS, so a new word added there
  // needs a number of its own in the items, the value and onChanged.
  return (
    <Row label={t(TEXT.sleepTimer)}>
      <Dropdown
        testId="listen-sleep"
        label={t(TEXT.sleepTimer)}
        items={[
          { value: SLEEP_OFF, label: t(TEXT.off) },
          ...SLEEPS.map((s) =>
            s === "passageEnd"
              ? { value: SLEEP_PASSAGE_END, label: t(TEXT.endOfPassage) }
              : { value: s, label: `${s} ${t(TEXT.minutes)}` },
          ),
        ]}
        value={sleep === "off" ? SLEEP_OFF : sleep === "passageEnd" ? SLEEP_PASSAGE_END : sleep}
        onChanged={(v) =>
          onSleep(v === SLEEP_OFF ? "off" : v === SLEEP_PASSAGE_END ? "passageEnd" : (v as SleepChoice))
        }
      />
    </Row>
  );
}
