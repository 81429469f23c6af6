import { createContext, useContext } from "react";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { VariablesNotifier } from "../settings/variablesNotifier.ts";

/**
 * What the parts every screen shares (the navigation stack, the interface texts) read of the app's
 * services: the settings, for the interface language, and the system back action. It names no
 * feature, so `ui/` can use the shell without importing the app's parts; the services provide it.
 */
export interface Shell {
  readonly settingsStore: VariablesNotifier;
  readonly platform: { readonly lifecycle: AppLifecycle };
}

const ShellContext = createContext<Shell | null>(null);

export const ShellProvider = ShellContext.Provider;

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error("useShell outside ShellProvider");
  return shell;
}
