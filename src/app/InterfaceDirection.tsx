import { createContext, type ReactNode, useContext, useLayoutEffect } from "react";
import { I18nProvider } from "react-aria-components";
import { TEXT, textOf } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { type Direction, directionOf, localeOf } from "../ui/direction.ts";
import { useToolkitNames } from "../ui/toolkitNames.ts";
import { useServices } from "./services.ts";

/** What the shell shows outside the screens (the toasts' area) in the interface language. */
export interface ShellLanguage {
  dir: Direction;
  notificationsLabel?: string;
}

export const ShellLanguageContext = createContext<(language: ShellLanguage) => void>(() => undefined);

/**
 * A screen in the interface language's direction and locale. The whole document takes them, as
 * the platform mirrors an app: dialogs and pop-ups are drawn outside the screen's own box. The
 * start-up screen, before the settings are read, stays left to right.
 */
export function InterfaceDirection({ children }: { children: ReactNode }) {
  const { idLang, langList } = useVariables(useServices().settingsStore);
  const setShell = useContext(ShellLanguageContext);
  useToolkitNames(idLang, langList);
  const dir = directionOf(idLang);
  const locale = localeOf(idLang);
  const notificationsLabel = textOf(langList, TEXT.notifications) || undefined;
  useLayoutEffect(() => {
    document.documentElement.dir = dir;
    document.documentElement.lang = locale;
    setShell({ dir, notificationsLabel });
  }, [dir, locale, notificationsLabel, setShell]);
  return <I18nProvider locale={locale}>{children}</I18nProvider>;
}
