import { screenChunk } from "../shell/screenChunk.tsx";

/** The home's other screens, each fetched when first opened. */
export const preferencesChunk = screenChunk(() =>
  import("./PreferencesScreen.tsx").then((m) => m.PreferencesScreen),
);
export const aboutChunk = screenChunk(() => import("./AboutScreen.tsx").then((m) => m.AboutScreen));
