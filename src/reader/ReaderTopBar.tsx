import { TEXT } from "../content/texts.ts";
import type { Variables } from "../settings/variables.ts";
import { useText } from "../shell/useText.ts";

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
  mirrored = false,
}: {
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
      <img src={iconPath(src)} alt="" width={size} height={size} />
    </button>
  );
}

const ICONS = ["back.svg", "save.svg", "dark_mode.svg", "day.svg", "review.svg", "set.svg"] as const;
type Icon = (typeof ICONS)[number];
const iconPath = (icon: Icon) => `/assets/svg/${icon}`;

/** Kept so that the decoded icons stay in the image cache; null until asked for. */
let preloaded: HTMLImageElement[] | null = null;

/**
 * Loads and decodes the top bar's icons before the reader opens: each SVG is a document of its
 * own, and parsing five of them would come right after the reader's first frame.
 */
export function preloadReaderIcons(): void {
  if (preloaded) return;
  const images: HTMLImageElement[] = [];
  preloaded = images;
  const later = globalThis.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 50));
  later(() => {
    for (const icon of ICONS) {
      const img = new Image();
      img.src = iconPath(icon);
      img.decode().catch(() => undefined);
      images.push(img);
    }
  });
}

/** The reader's five top buttons, from the side where the interface language starts. */
export function ReaderTopBar({ v, testId, onBack, onBookmark, onAppearance, onInfo, onSettings }: Props) {
  const t = useText();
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
