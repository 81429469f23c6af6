/*
 * Asks whether to close the app and offers donating and rating beside leaving. `ExitDialog` lays
 * out three `ExitButton`s in a modal and passes each press straight to a callback. Neither
 * component holds state, so whoever opens the dialog must also close it when a choice calls for
 * that.
 */
import { TEXT } from "../content/texts.ts";
import { useTestId } from "../shell/navigation.tsx";
import { AppModal } from "../ui/modal.tsx";

/** A flat, rounded exit-dialog button: its icon at 16 × 16, a gap of 4 and the white label. */
export function ExitButton({
  label,
  action,
  colour,
  icon,
  testId,
  wide = false,
}: {
  label: string;
  action: () => void;
  colour: string;
  /**
   * Path without a leading slash, which the button adds: "assets/svg/rate.svg" is loaded from
   * "/assets/svg/rate.svg".
   */
  icon: string;
  testId: string;
  /**
   * Adds a second class, used for the button that has a row to itself.
   */
  wide?: boolean;
}) {
  const tid = useTestId();
  return (
    <button
      type="button"
      className={`exit-button hit-area${wide ? " exit-button-wide" : ""}`}
      style={{ background: colour }}
      onClick={action}
      data-testid={tid(testId)}
    >
      <img src={`/${icon}`} alt="" width={16} height={16} />
      <span dir="auto">{label}</span>
    </button>
  );
}

export function ExitDialog({
  isOpen,
  onClose,
  texts,
  onDonate,
  onRate,
  onExit,
}: {
  isOpen: boolean;
  /**
   * Handed to the modal for its own dismissal; the three buttons do not call it.
   */
  onClose: () => void;
  /**
   * The interface texts, indexed by `TEXT`. A row that is absent shows as an empty string.
   */
  texts: readonly string[];
  onDonate: () => void;
  onRate: () => void;
  onExit: () => void;
}) {
  return (
    <AppModal
      isOpen={isOpen}
      onClose={onClose}
      testId="exit-dialog"
      label={texts[TEXT.exit] ?? ""}
      className="exit-card"
    >
      <div className="exit-title">
        <h2 dir="auto">{texts[TEXT.exit] ?? ""}</h2>
        <p dir="auto">{texts[TEXT.exitQuestion] ?? ""}</p>
      </div>
      <div className="exit-actions">
        <div className="exit-row">
          <ExitButton
            label={texts[TEXT.donate] ?? ""}
            action={onDonate}
            colour="#00b1ef"
            icon="assets/svg/donate.svg"
            testId="exit-donate"
          />
          <ExitButton
            label={texts[TEXT.rateApp] ?? ""}
            action={onRate}
            colour="#4caf50"
            icon="assets/svg/rate.svg"
            testId="exit-rate"
          />
        </div>
        <ExitButton
          label={texts[TEXT.exit] ?? ""}
          action={onExit}
          colour="#f44336"
          icon="assets/svg/Exit2.svg"
          testId="exit-exit"
          wide
        />
      </div>
    </AppModal>
  );
}
