import { screenChunk } from "../shell/screenChunk.tsx";

/**
 * The reader in a chunk of its own: not fetched or parsed before the home screen is painted; the
 * home screen fetches it once it shows.
 */
export const readerChunk = screenChunk(() => import("./ReaderScreen.tsx").then((m) => m.ReaderScreen));
