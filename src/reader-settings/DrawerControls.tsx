import type { KeyboardEvent, ReactNode } from "react";
import { Label, Slider, SliderOutput, SliderThumb, SliderTrack } from "react-aria-components";
import { useTestId } from "../shell/navigation.tsx";
import { type Colour, css } from "../ui/colour.ts";
import { ImageSwitch } from "../ui/imageSwitch.tsx";

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <h2 className="rd-heading" dir="auto">
      {children}
    </h2>
  );
}

/**
 * A control label with its control beneath. The row takes the label's direction, so a
 * right-to-left label and its control both sit at the right.
 */
export function ControlRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rd-row" dir="auto">
      <span className="rd-label">{label}</span>
      {children}
    </div>
  );
}

const KEY_STEPS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };
/** On a mirrored slider the left arrow points to the larger values. */
const RTL_KEY_STEPS: Record<string, number> = { ...KEY_STEPS, ArrowRight: -1, ArrowLeft: 1 };

/**
 * A continuous slider. `onMove` gets every position while dragging; `onRelease` runs when the
 * finger lifts. With `wholeSteps`, the arrow keys move by one: the value shown is the stored whole
 * number, so the slider's own fine key step would be truncated back to it and never move.
 */
export function DrawerSlider({
  testId,
  label,
  value,
  min,
  max,
  showValue,
  wholeSteps,
  onMove,
  onRelease,
  section,
}: {
  testId: string;
  label: string;
  /** The drawer's section, said before the label: both sections have a "Size". */
  section?: string;
  value: number;
  min: number;
  max: number;
  showValue?: boolean;
  wholeSteps?: boolean;
  onMove: (position: number) => void;
  onRelease: () => void;
}) {
  const tid = useTestId();
  const onKeyDownCapture = (e: KeyboardEvent) => {
    const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
    const step = (rtl ? RTL_KEY_STEPS : KEY_STEPS)[e.key];
    if (!wholeSteps || step === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    const next = Math.min(max, Math.max(min, value + step));
    if (next === value) return;
    onMove(next);
    onRelease();
  };
  return (
    <div onKeyDownCapture={onKeyDownCapture}>
      <Slider
        data-testid={tid(testId)}
        className="rd-slider"
        minValue={min}
        maxValue={max}
        step={0.01}
        value={value}
        onChange={(v) => onMove(v as number)}
        onChangeEnd={() => onRelease()}
      >
        {/* The label's direction, as the other control rows have it. */}
        <div className="rd-slider-head" dir="auto">
          <Label className="rd-label">
            {section && <span className="visually-hidden">{`${section}, `}</span>}
            {label}
          </Label>
          {showValue && <SliderOutput className="rd-slider-value">{() => String(value)}</SliderOutput>}
        </div>
        <SliderTrack className="rd-slider-track">
          {({ state }) => (
            <>
              <div className="rd-slider-fill" style={{ width: `${state.getThumbPercent(0) * 100}%` }} />
              <SliderThumb className="rd-slider-thumb" />
            </>
          )}
        </SliderTrack>
      </Slider>
    </div>
  );
}

export function ColourSwatch({
  testId,
  label,
  colour,
  onPress,
  section,
}: {
  testId: string;
  label: string;
  /** The drawer's section, said before the label: both sections have a "Colour". */
  section?: string;
  colour: Colour;
  onPress: () => void;
}) {
  const tid = useTestId();
  return (
    <ControlRow label={label}>
      <button
        type="button"
        className="rd-swatch hit-area"
        data-testid={tid(testId)}
        aria-label={section ? `${section}, ${label}` : label}
        style={{ background: css(colour) }}
        onClick={onPress}
      />
    </ControlRow>
  );
}

export function SwitchRow(props: { testId: string; label: string; on: boolean; onToggle: () => void }) {
  return (
    <ImageSwitch
      {...props}
      rowClassName="rd-switch-row"
      labelClassName="rd-switch-label"
      buttonClassName="image-switch rd-switch"
    />
  );
}
