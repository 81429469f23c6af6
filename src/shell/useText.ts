import { textOf } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useShell } from "./shell.ts";

/** The interface text of a row of the `language` table (`TEXT`), in the chosen language. */
export function useText(): (n: number) => string {
  const langList = useVariables(useShell().settingsStore).langList;
  return (n) => textOf(langList, n);
}
