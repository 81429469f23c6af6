/*
 * Builds one ReciterDownloads when appDownloads is first called and returns that same instance
 * afterwards, so callers share its pick counter, running transfer and store.
 */
import { G } from "../app/G.ts";
import { platform } from "../app/platform.ts";
import { showToast } from "../ui/toast.tsx";
import { type DownloadDeps, ReciterDownloads } from "./downloads.ts";

let app: ReciterDownloads | null = null;

/** The app's one download chain, wired to the app's parts on first use (after start-up). */
export function appDownloads(): ReciterDownloads {
  if (!app) {
    const deps: DownloadDeps = {
      // The getters read G on each access, so the chain sees the current objects rather than those
      // present when it was built.
      get notifier() {
        return G.GClassProvider;
      },
      get g() {
        return G.instance;
      },
      get db() {
        return G.instance.dbHelper;
      },
      save: (v) => G.initialLocalStorage(v),
      connection: platform.connection,
      documents: platform.documents,
      downloader: platform.download,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      toast: (text) => showToast(text, { long: true }),
    };
    app = new ReciterDownloads(deps);
  }
  return app;
}
