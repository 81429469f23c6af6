import { useState } from "react";
import {
  type Color,
  ColorArea,
  ColorField,
  ColorSwatch,
  ColorSwatchPicker,
  ColorSwatchPickerItem,
  ColorThumb,
  ColorWheel,
  ColorWheelTrack,
  Heading,
  Input,
  parseColor,
} from "react-aria-components";
import { TEXT } from "../content/texts.ts";
import { useTestId } from "../shell/navigation.tsx";
import { type Colour, hexOf, opaque, shadesOf } from "../ui/colour.ts";
import { TextButton } from "../ui/dialogs.tsx";
import { AppModal } from "../ui/modal.tsx";

const WHEEL_DIAMETER = 155;
const RING_WIDTH = 16;

const toHsb = (colour: Colour): Color => parseColor(hexOf(colour)).toFormat("hsb");

function argbOf(c: Color): Colour {
  const rgb = c.toFormat("rgb");
  return opaque(rgb.getChannelValue("red"), rgb.getChannelValue("green"), rgb.getChannelValue("blue"));
}

export interface ColourPickerProps {
  initial: Colour;
  langList: readonly string[];
  /** Every colour the user chooses, at once. */
  onChange: (colour: Colour) => void;
  /** True for OK; false for Cancel, a tap outside or the back action. */
  onClose: (ok: boolean) => void;
}

/** The colour wheel dialog: a hue ring around a saturation and brightness area, shades and the hex code. */
export default function ColourPickerDialog({ initial, langList, onChange, onClose }: ColourPickerProps) {
  const tid = useTestId();
  const t = (n: number) => langList[n] ?? "";
  // Kept in HSB, so the hue survives greys and black, where RGB would lose it.
  const [colour, setColour] = useState(() => toHsb(initial));
  // The shades belong to the colour chosen on the wheel or typed, not to a shade picked from them.
  const [base, setBase] = useState(initial);

  const choose = (c: Color, newBase: boolean) => {
    const hsb = c.toFormat("hsb");
    setColour(hsb);
    const argb = argbOf(hsb);
    if (newBase) setBase(argb);
    onChange(argb);
  };

  return (
    <AppModal
      isOpen
      onClose={() => onClose(false)}
      testId="colour-picker"
      label={t(TEXT.chooseColour)}
      className="modal-card colour-picker"
    >
      <Heading slot="title" className="colour-picker-heading" dir="auto">
        {t(TEXT.chooseColour)}
      </Heading>
      <div className="colour-wheel" style={{ width: WHEEL_DIAMETER, height: WHEEL_DIAMETER }}>
        <ColorWheel
          aria-label={t(TEXT.chooseColour)}
          outerRadius={WHEEL_DIAMETER / 2}
          innerRadius={WHEEL_DIAMETER / 2 - RING_WIDTH}
          value={colour}
          onChange={(c) => choose(c, true)}
        >
          <ColorWheelTrack />
          <ColorThumb className="colour-thumb" />
        </ColorWheel>
        <div className="colour-area-place">
          <ColorArea
            aria-label={t(TEXT.pickShade)}
            className="colour-area"
            colorSpace="hsb"
            xChannel="saturation"
            yChannel="brightness"
            value={colour}
            onChange={(c) => choose(c, true)}
          >
            <ColorThumb className="colour-thumb" />
          </ColorArea>
        </div>
      </div>
      <Heading level={3} className="colour-picker-subheading" dir="auto">
        {t(TEXT.pickShade)}
      </Heading>
      <ColorSwatchPicker
        aria-label={t(TEXT.pickShade)}
        className="colour-shades"
        value={hexOf(argbOf(colour))}
        onChange={(c) => choose(c, false)}
      >
        {[...new Set(shadesOf(base))].map((shade, i) => (
          <ColorSwatchPickerItem key={shade} color={hexOf(shade)} className="colour-shade">
            {/* The browser's colour names repeat across shades; name each by its place and code. */}
            <ColorSwatch
              className="colour-shade-swatch"
              colorName={`${t(TEXT.shade)} ${i + 1}, ${hexOf(shade)}`}
            />
          </ColorSwatchPickerItem>
        ))}
      </ColorSwatchPicker>
      <ColorField
        aria-label="#RRGGBB"
        className="colour-hex-field"
        value={colour}
        onChange={(c) => {
          if (c) choose(c, true);
        }}
      >
        <Input className="colour-hex" data-testid={tid("colour-hex")} dir="ltr" />
      </ColorField>
      <div className="custom-dialog-actions">
        <TextButton label={t(TEXT.cancel)} onPress={() => onClose(false)} testId="colour-cancel" />
        <TextButton label={t(TEXT.ok)} onPress={() => onClose(true)} testId="colour-ok" />
      </div>
    </AppModal>
  );
}
