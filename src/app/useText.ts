import { textOf } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useServices } from "./services.ts";

/** The interface text of a row of the `language` table (`TEXT`), in the chosen language. */
export function useText(): (n: number) => string {
  const langList = useVariables(useServices().settingsStore).langList;
  return (n) => textOf(langList, n);
}
