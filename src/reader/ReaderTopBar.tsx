import { useText } from "../app/useText.ts";
import { TEXT } from "../content/texts.ts";
import type { Variables } from "../settings/variables.ts";

interface Props {
  v: Variables;
  testId: (id: string) => string | undefined;
  onBack: () => void;
  onBookmark: () => void;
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
}: {
  src: string;
  size: number;
  label: string;
  testId: string | undefined;
  onPress: () => void;
}) {
  return (
    <button type="button" className="top-button" aria-label={label} data-testid={testId} onClick={onPress}>
      <img src={`/assets/svg/${src}`} alt="" width={size} height={size} />
    </button>
  );
}

/** The reader's five top buttons, left to right. */
export function ReaderTopBar({ v, testId, onBack, onBookmark, onAppearance, onInfo, onSettings }: Props) {
  const t = useText();
  return (
    <div className="top-bar-row">
      <IconButton
        src="back.svg"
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
