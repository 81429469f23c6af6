/*
 * Maps route names to functions that build a screen's element, so nothing is created until a route
 * is called. The home screen is imported directly and is there as soon as this module is; the
 * other screens are handed to `ChunkScreen` as chunks.
 */
import { HomeScreen } from "../home/HomeScreen.tsx";
import { aboutChunk, preferencesChunk } from "../home/screenChunks.ts";
import { readerChunk } from "../reader/readerChunk.ts";
import type { Routes } from "../shell/navigation.tsx";
import { ChunkScreen } from "../shell/screenChunk.tsx";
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
