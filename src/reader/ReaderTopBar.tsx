/*
 * Draws a row of icon buttons and keeps no state of its own. A press only calls the matching
 * callback; the parent changes the setting or opens the dialog, and the new settings come back
 * through `v`. The icons are imported as raw SVG text and looked up by file name, so a button
 * names its picture with a checked string.
 */
import back from "../../art/svg/back.svg?raw";
import darkMode from "../../art/svg/dark_mode.svg?raw";
import day from "../../art/svg/day.svg?raw";
import review from "../../art/svg/review.svg?raw";
import save from "../../art/svg/save.svg?raw";
import set from "../../art/svg/set.svg?raw";
import { TEXT } from "../content/texts.ts";
import type { Variables } from "../settings/variables.ts";
import { useText } from "../shell/useText.ts";
import { InlineIcon } from "../ui/InlineIcon.tsx";

interface Props {
  v: Variables;
  /**
   * May answer undefined, in which case React leaves the attribute off the button.
   */
  testId: (id: string) => string | undefined;
  onBack: () => void;
  onBookmark: () => void;
  /**
   * Carries no value: the parent works out the new appearance from the current one.
   */
  onAppearance: () => void;
  onInfo: () => void;
  onSettings: () => void;
}

function IconButton({
  src,
  size,
  label,
  testId,
  onPress,
  mirrored = false,
}: {
  /**
   * Adds a class for the style sheet to act on; only the back button sets it.
   */
  mirrored?: boolean;
  src: Icon;
  size: number;
  label: string;
  testId: string | undefined;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={mirrored ? "top-button mirrored" : "top-button"}
      aria-label={label}
      data-testid={testId}
      onClick={onPress}
    >
      <InlineIcon markup={ICON_MARKUP[src]} size={size} className="top-icon" />
    </button>
  );
}

type Icon = "back.svg" | "save.svg" | "dark_mode.svg" | "day.svg" | "review.svg" | "set.svg";
/**
 * Typed by `Icon`, so a name added to the union without its markup here fails to compile.
 */
const ICON_MARKUP: Record<Icon, string> = {
  "back.svg": back,
  "save.svg": save,
  "dark_mode.svg": darkMode,
  "day.svg": day,
  "review.svg": review,
  "set.svg": set,
};

/** The reader's five top buttons, from the side where the interface language starts. */
export function ReaderTopBar({ v, testId, onBack, onBookmark, onAppearance, onInfo, onSettings }: Props) {
  const t = useText();
  // The appearance button's picture shows the present state while its label names what a press
  // will do: in dark it draws dark_mode.svg at size 18 and is labelled with the switch to light.
  return (
    <div className="top-bar-row">
      <IconButton
        src="back.svg"
        mirrored
        size={16}
        label={t(TEXT.back)}
        testId={testId("top-back")}
        onPress={onBack}
      />
      <IconButton
        src="save.svg"
        size={18}
        label={t(TEXT.bookmarkTitle)}
        testId={testId("top-bookmark")}
        onPress={onBookmark}
      />
      <IconButton
        src={v.darklightmode ? "dark_mode.svg" : "day.svg"}
        size={v.darklightmode ? 18 : 21}
        label={t(v.darklightmode ? TEXT.toLightAppearance : TEXT.toDarkAppearance)}
        testId={testId("top-appearance")}
        onPress={onAppearance}
      />
      <IconButton
        src="review.svg"
        size={19}
        label={t(TEXT.collectionTitle)}
        testId={testId("top-info")}
        onPress={onInfo}
      />
      <IconButton
        src="set.svg"
        size={16}
        label={t(TEXT.settings)}
        testId={testId("top-settings")}
        onPress={onSettings}
      />
    </div>
  );
}
