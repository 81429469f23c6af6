import { useEffect, useMemo, useState } from "react";
import type { Row } from "../content/rows.ts";
import type { Variables } from "../settings/variables.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";
import { PassageRows } from "./rowHeights.ts";
import type { GlossesByPassage, WordDisplay } from "./wordGlosses.ts";

/** The window's size, kept as it changes. */
export function useScreenSize(): { w: number; h: number } {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/**
 * The reader's row sizes. They come from what each row draws (shaped lines, measured translation
 * lines), so the list never reads the page's layout; new settings or a new width give new sizes.
 */
export function useRowSizes(
  v: Variables,
  notifier: VariablesNotifier,
  mainList: readonly Row[],
  screenWidth: number,
  words: { display: WordDisplay; glosses: GlossesByPassage },
): PassageRows {
  const { duaFont, duafontSize, lineSpace, selectTranslation, translationFont } = v;
  const { translationfontSize, lineSpaceTranslation } = v;
  // A list read again is a new array of the same passages: compare them by what they hold.
  const passagesKey = `${v.listData.length}|${v.listData[0]?.content}|${v.listData.at(-1)?.content}`;
  const { display, glosses } = words;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields that set a row's height
  return useMemo(
    () =>
      new PassageRows(notifier.state, mainList, screenWidth - 60, screenWidth, () => notifier.state, {
        display,
        glosses,
      }),
    [
      display,
      glosses,
      notifier,
      mainList,
      screenWidth,
      passagesKey,
      duaFont,
      duafontSize,
      lineSpace,
      selectTranslation,
      translationFont,
      translationfontSize,
      lineSpaceTranslation,
    ],
  );
}
