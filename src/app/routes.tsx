import { AboutScreen } from "../home/AboutScreen.tsx";
import { HomeScreen } from "../home/HomeScreen.tsx";
import { PreferencesScreen } from "../home/PreferencesScreen.tsx";
import { ReaderScreen } from "../reader/ReaderScreen.tsx";
import type { Routes } from "./navigation.tsx";

/** Every screen opened by name; only the root imports this table. */
export const routes: Routes = {
  home: () => <HomeScreen />,
  reader: () => <ReaderScreen />,
  preferences: () => <PreferencesScreen />,
  about: () => <AboutScreen />,
};
