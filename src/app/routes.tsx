import { HomeScreen } from "../home/HomeScreen.tsx";
import { InterfaceDirection } from "./InterfaceDirection.tsx";
import type { Routes } from "./navigation.tsx";
import { aboutChunk, ChunkScreen, preferencesChunk, readerChunk } from "./screenChunks.tsx";

/** Every screen opened by name, in the interface language's direction; only the root imports this table. */
export const routes: Routes = {
  home: () => (
    <InterfaceDirection>
      <HomeScreen />
    </InterfaceDirection>
  ),
  reader: () => (
    <InterfaceDirection>
      <ChunkScreen chunk={readerChunk} />
    </InterfaceDirection>
  ),
  preferences: () => (
    <InterfaceDirection>
      <ChunkScreen chunk={preferencesChunk} />
    </InterfaceDirection>
  ),
  about: () => (
    <InterfaceDirection>
      <ChunkScreen chunk={aboutChunk} />
    </InterfaceDirection>
  ),
};
