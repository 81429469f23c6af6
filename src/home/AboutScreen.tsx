/*
 * Draws the about page by walking a fixed list that sets the order, top margin and style of each
 * piece, while the words come from the main list through `aboutLine`. The render tests an item for
 * the key that marks its kind, first divider, then link, then mail, and treats what is left as a
 * styled paragraph. The web link becomes an anchor only if `isOpenable` accepts it, and the mail
 * address goes out through `services.openLink`.
 */
import { useServices } from "../app/services.ts";
import { isOpenable } from "../platform/urlLauncher.ts";
import { useTestId } from "../shell/navigation.tsx";
import { Divider } from "../ui/divider.tsx";
import { aboutLine, mailLink } from "./links.ts";

/**
 * `divider`, `link` and `mail` each occur in one variant only, so an `in` test is enough to tell
 * the kinds apart. The literal rows 16 and 17 tie the link and the mail to their text, and the
 * render relies on that by asking for those rows directly.
 */
type Item =
  | { gap: number; row: number; style: "heading" | "body" | "footer" }
  | { gap: number; divider: true }
  | { gap: number; row: 16; link: true }
  | { gap: number; row: 17; mail: true };

// Rows 1 and 3 are shown more than once: each text is written to read well under every heading.
const ITEMS: Item[] = [
  { gap: 30, row: 0, style: "heading" },
  { gap: 10, row: 1, style: "body" },
  { gap: 0, divider: true },
  { gap: 0, row: 2, style: "heading" },
  { gap: 10, row: 3, style: "body" },
  { gap: 15, row: 4, style: "body" },
  { gap: 15, row: 14, style: "body" },
  { gap: 15, row: 18, style: "body" },
  { gap: 0, divider: true },
  { gap: 0, row: 5, style: "heading" },
  { gap: 15, row: 1, style: "body" },
  { gap: 10, row: 6, style: "body" },
  { gap: 10, row: 7, style: "body" },
  { gap: 10, row: 8, style: "body" },
  { gap: 0, divider: true },
  { gap: 0, row: 9, style: "heading" },
  { gap: 10, row: 3, style: "body" },
  { gap: 10, row: 10, style: "body" },
  { gap: 10, row: 11, style: "body" },
  { gap: 10, row: 12, style: "body" },
  { gap: 10, row: 19, style: "body" },
  { gap: 0, divider: true },
  { gap: 0, row: 13, style: "heading" },
  { gap: 15, row: 1, style: "body" },
  { gap: 0, divider: true },
  { gap: 10, row: 16, link: true },
  { gap: 10, row: 17, mail: true },
  { gap: 0, divider: true },
  { gap: 0, row: 15, style: "footer" },
];

/** The about screen (About): the about lines of MainList, by list position. */
export function AboutScreen() {
  const tid = useTestId();
  const services = useServices();
  const rows = services.run.mainList;
  const line = (n: number) => aboutLine(rows, n);
  return (
    <div data-testid={tid("about")} className="about">
      <img className="about-logo" src="/assets/images/Rovelind_logo.png" alt="" />
      <div className="about-panel">
        {ITEMS.map((item, i) => {
          // The list is constant, so the position is a stable key. The row number would not do,
          // since row 1 occurs three times.
          const key = `${i}`;
          const style = { marginTop: item.gap };
          if ("divider" in item) return <Divider key={key} variant="preferences" />;
          if ("link" in item) {
            // An anchor is followed by the browser without passing through `services.openLink`, so
            // the address is checked before it becomes an `href`. A refused one is still shown, as
            // plain text.
            if (!isOpenable(line(16))) {
              console.debug(`refused link: ${line(16)}`);
              return (
                <p key={key} className="about-heading" style={style} dir="auto">
                  {line(16)}
                </p>
              );
            }
            return (
              <a
                key={key}
                className="about-heading about-link"
                style={style}
                href={line(16)}
                target="_self"
                dir="auto"
              >
                {line(16)}
              </a>
            );
          }
          if ("mail" in item) {
            // The mail link is built from row 17 on the press. A failure to open it is only
            // logged, and the page stays as it is.
            return (
              <button
                key={key}
                type="button"
                className="about-heading about-mail"
                style={style}
                dir="auto"
                onClick={() =>
                  services.openLink(mailLink(line(17))).catch((e) => console.debug((e as Error).message))
                }
              >
                {line(17)}
              </button>
            );
          }
          // Only items with a `style` get this far, so "footer" gives the class `about-footer`.
          return (
            <p key={key} className={`about-${item.style}`} style={style} dir="auto">
              {line(item.row)}
            </p>
          );
        })}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
