import { TEXT } from "../content/texts.ts";
import { WORD_DISPLAYS, type WordDisplay } from "../reader/wordGlosses.ts";
import { useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";

/** The word display choice, kept by the reader in its own item. */
export interface WordDisplayChoice {
  readonly display: WordDisplay;
  readonly onChange: (display: WordDisplay) => void;
}

const LABELS: Record<WordDisplay, number> = {
  off: TEXT.wordsDisplayOff,
  line: TEXT.wordsDisplayLine,
  words: TEXT.wordsDisplayWords,
};

/** The word display: off, a transliteration line, or word by word; one choice, saved at once. */
export function WordDisplayRow({ choice }: { choice: WordDisplayChoice }) {
  const tid = useTestId();
  const t = useText();
  return (
    <fieldset className="rd-row rd-words-display" dir="auto">
      <legend className="rd-label">{t(TEXT.wordsDisplay)}</legend>
      <div className="rd-choice">
        {WORD_DISPLAYS.map((d) => (
          <button
            key={d}
            type="button"
            className="rd-choice-option hit-area"
            data-testid={tid(`rd-words-display-${d}`)}
            aria-pressed={choice.display === d}
            dir="auto"
            onClick={() => choice.onChange(d)}
          >
            {t(LABELS[d])}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
