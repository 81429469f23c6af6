/*
 * Draws a labelled row whose button shows the on or off picture for the state its caller holds. It
 * keeps no state itself: a tap only calls `onToggle`, and the picture and `aria-pressed` change
 * once the caller passes a new `on`.
 */
import { useTestId } from "../shell/navigation.tsx";

/** A labelled on/off switch drawn with the app's two switch pictures (60 × 35). */
export function ImageSwitch({
  on,
  label,
  onToggle,
  testId,
  rowClassName,
  labelClassName,
  buttonClassName = "image-switch",
}: {
  on: boolean;
  label: string;
  onToggle: () => void;
  testId: string;
  rowClassName: string;
  labelClassName: string;
  /**
   * Replaces `image-switch` only; `hit-area` is added whichever class is given.
   */
  buttonClassName?: string;
}) {
  const tid = useTestId();
  return (
    <div className={rowClassName}>
      <span className={labelClassName} dir="auto">
        {label}
      </span>
      <button
        type="button"
        className={`${buttonClassName} hit-area`}
        aria-pressed={on}
        aria-label={label}
        data-testid={tid(testId)}
        onClick={onToggle}
      >
        <img
          src={on ? "/assets/icons/rb_abtn.png" : "/assets/icons/rb_ibtn.png"}
          alt=""
          width={60}
          height={35}
        />
      </button>
    </div>
  );
}
