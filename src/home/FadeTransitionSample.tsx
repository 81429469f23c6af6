/*
 * Shows a title and one line of text in the chosen language, laid out right to left for language
 * ids 2, 3 and 4.
 */
import { G } from "../app/G.ts";
import { useVariables } from "../settings/variablesNotifier.ts";

const RTL_LANGUAGES = new Set([2, 3, 4]);

/** The home screen. */
export function FadeTransitionSample() {
  const v = useVariables(G.GClassProvider);
  // Ids count from 1 and the list from 0, so id 3 reads index 2.
  const title = G.instance.mainList[v.idLang - 1]?.ziyaratName;
  return (
    <div data-testid="home" className="home" dir={RTL_LANGUAGES.has(v.idLang) ? "rtl" : "ltr"}>
      <h1 className="home-title">{typeof title === "string" ? title : ""}</h1>
      <p className="home-line">{v.langList[24] ?? ""}</p>
    </div>
  );
}
