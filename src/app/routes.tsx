import { AboutScreen } from "../home/AboutScreen.tsx";
import { HomeScreen } from "../home/HomeScreen.tsx";
import { PreferencesScreen } from "../home/PreferencesScreen.tsx";
import { ReaderScreen } from "../reader/ReaderScreen.tsx";
import type { Routes } from "../shell/navigation.tsx";
import { InterfaceDirection } from "./InterfaceDirection.tsx";

/** Every screen opened by name, in the interface language's direction; only the root imports this table. */
export const routes: Routes = {
  home: () => (
    <InterfaceDirection>
      <HomeScreen />
    </InterfaceDirection>
  ),
  reader: () => (
    <InterfaceDirection>
      <ReaderScreen />
    </InterfaceDirection>
  ),
  preferences: () => (
    <InterfaceDirection>
      <PreferencesScreen />
    </InterfaceDirection>
  ),
  about: () => (
    <InterfaceDirection>
      <AboutScreen />
    </InterfaceDirection>
  ),
};
