/*
 * Lays out the lower part of the drawer: switches for the saved settings, then the optional word
 * by word controls and the button to the listening sheet. The saved switches go through `changed`,
 * which updates the store and then saves. The word by word controls report to their own callbacks
 * instead, since their values are not part of that record. An optional prop that is absent removes
 * its controls from the drawer.
 */
import { TEXT } from "../content/texts.ts";
import { shadowOn } from "../settings/appearance.ts";
import type { Variables } from "../settings/variables.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { Divider } from "../ui/divider.tsx";
import { ColourSwatch, SectionHeading, SwitchRow } from "./DrawerControls.tsx";
import type { WordDisplayChoice } from "./WordDisplayRow.tsx";
import { WordDisplayRow } from "./WordDisplayRow.tsx";
import type { WordsSwitch } from "./wordsSwitch.ts";

/** The drawer's switches, word by word and its display, and the way to the listening sheet. */
export function DrawerOptions({
  v,
  n,
  changed,
  words,
  wordDisplay,
  onFollowColour,
  onListening,
}: {
  /**
   * Supplies the values shown. `textshodoweffect` reads the other way round: true in the record
   * means no shadow, so `shadowOn` gives false and the switch is off.
   */
  v: Variables;
  /**
   * A press flips the value in `n.state`, read at that moment, not the one in `v`, which dates
   * from the last render.
   */
  n: VariablesNotifier;
  /** Applies a change to the record and saves it. */
  changed: (apply: () => void) => void;
  /**
   * Without it both the switch and the recited word's colour are left out.
   */
  words?: WordsSwitch;
  wordDisplay?: WordDisplayChoice;
  onFollowColour: () => void;
  /**
   * Without it the divider, heading and button all go, so no empty section remains.
   */
  onListening?: () => void;
}) {
  const tid = useTestId();
  const t = useText();
  return (
    <>
      <SectionHeading>{t(TEXT.options)}</SectionHeading>
      <SwitchRow
        testId="rd-shadow-switch"
        label={t(TEXT.textShadow)}
        on={shadowOn(v)}
        onToggle={() => changed(() => n.updateTextshodoweffect(!n.state.textshodoweffect))}
      />
      <SwitchRow
        testId="rd-autoscroll-switch"
        label={t(TEXT.autoScroll)}
        on={v.autoScrolling}
        onToggle={() => changed(() => n.updateAutoScrolling(!n.state.autoScrolling))}
      />
      <SwitchRow
        testId="rd-highlight-switch"
        label={t(TEXT.highlightPassage)}
        on={v.highlight}
        onToggle={() => changed(() => n.updateHighlight(!n.state.highlight))}
      />
      {words && (
        <SwitchRow
          testId="rd-words-switch"
          label={t(TEXT.followWordByWord)}
          on={words.on}
          onToggle={() => words.onChange(!words.on)}
        />
      )}
      {words && (
        <ColourSwatch
          testId="rd-follow-colour"
          label={t(TEXT.recitedWordColour)}
          colour={words.colour(v.darklightmode)}
          onPress={onFollowColour}
        />
      )}
      {wordDisplay && <WordDisplayRow choice={wordDisplay} />}
      {onListening && (
        <>
          <Divider variant="readerDrawer" />
          <SectionHeading>{t(TEXT.listening)}</SectionHeading>
          {/* Speed, pauses, repeats and the sleep timer live in the listening sheet. */}
          <button
            type="button"
            className="text-button rd-listening"
            data-testid={tid("rd-listening")}
            dir="auto"
            onClick={onListening}
          >
            {`${t(TEXT.speed)} · ${t(TEXT.pauseBetween)} · ${t(TEXT.sleepTimer)}`}
          </button>
        </>
      )}
    </>
  );
}
