import { useEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { useServices } from "../app/services.ts";
import type { Row } from "../content/rows.ts";
import { TEXT } from "../content/texts.ts";
import { readerChunk } from "../reader/readerChunk.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { showToast } from "../ui/toast.tsx";

/**
 * The centre tap (`open`): the passages are read while the home screen is looked at, so a tap does
 * not wait for the database; the read is used once, and a failed one is made again at the tap.
 * `passages` answers that read while it is unused, for the reader's warm-up.
 */
export function useOpenReader(): { open: () => Promise<void>; passages: () => Promise<Row[]> | null } {
  const nav = useNavigator();
  const services = useServices();
  const t = useText();
  const earlyRead = useRef<{ rows: Promise<Row[]>; copy: number } | null>(null);
  const opening = useRef(false);
  useEffect(() => {
    const copy = services.db.replacements;
    const early = services.db.getListDua();
    early.catch(() => undefined);
    earlyRead.current = { rows: early, copy };
    return () => {
      earlyRead.current = null;
    };
  }, [services]);

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    // Read again when the copy it came from failed its check and was replaced since.
    const copy = services.db.replacements;
    const early = earlyRead.current?.copy === copy ? earlyRead.current.rows : null;
    earlyRead.current = null;
    try {
      const read = () => services.db.getListDua();
      // The reader's chunk, fetched once the home showed, is in by now but for the quickest tap.
      let [rows] = await Promise.all([early ? early.catch(read) : read(), readerChunk.load()]);
      // Replaced while this waited: read again from the new copy.
      if (services.db.replacements !== copy) rows = await read();
      services.settingsStore.updateListData(rows);
      // Drawn at once, as in the tap's own event: a reader whose code came after the tap would
      // otherwise be rendered in slices between frames, and its first passage shown later.
      flushSync(() => nav.push("reader"));
      // After the reader's first frame: a toast measures itself as it mounts, work that would
      // otherwise come between the reader's first passage and the screen.
      const hint = t(TEXT.tapForOptions);
      requestAnimationFrame(() => setTimeout(() => showToast(hint, { long: true }), 0));
    } catch (e) {
      // The reader stays closed; a tap that seems to do nothing would leave the user guessing.
      console.debug("passages not loaded:", e);
      showToast(t(TEXT.passagesNotLoaded), { long: true });
    } finally {
      opening.current = false;
    }
  };
  const passages = () =>
    earlyRead.current?.copy === services.db.replacements ? earlyRead.current.rows : null;
  return { open, passages };
}
