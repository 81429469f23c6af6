import { startOfflineSupport } from "./app/serviceWorker.ts";
import { DBHelper } from "./content/dbHelper.ts";
import "./ui/fonts.css";
import "./ui/global.css";
import "./ui/controls.css";
import "./home/home.css";
import "./reader/reader.css";

// This entry and what it imports are kept small (a chunk of their own), so that the database
// worker starts loading SQLite, and then opens its file, while the rest of the app is still being
// fetched and parsed; the reads themselves come after it. A failure here is met again, and
// reported, by the first read. The file is not opened while a new version takes over: a worker
// holding it would hold the old version in place.
const db = new DBHelper();
db.startWorker();
const takingOver = import.meta.env.PROD ? startOfflineSupport() : Promise.resolve(false);
void takingOver.then((reloading) => {
  if (reloading) void db.close();
  else db.initDB().catch(() => undefined);
});

const [{ createElement, StrictMode }, { createRoot }, { App }, { createPlatform }, { createAppServices }] =
  await Promise.all([
    import("react"),
    import("react-dom/client"),
    import("./app/App.tsx"),
    import("./app/platform.ts"),
    import("./app/createServices.ts"),
  ]);

const services = createAppServices(createPlatform(), { db });
services.platform.adNetwork.initialize().catch((e) => console.debug("ad network not initialised:", e));
// The start-up screen's work begins with the configuration and the settings file: both are begun
// here, before the first render, and its work takes them up where they stand.
services.fetchModels().catch(() => undefined);
void services.storage;

// The entry's script is async: the page may still be parsing.
if (document.readyState === "loading") {
  await new Promise((resolve) => document.addEventListener("DOMContentLoaded", resolve, { once: true }));
}
const root = document.getElementById("root");
if (!root) throw new Error("no #root element");
// No JSX here: its runtime would be a static import, holding this entry back until React is in.
const app = createElement(App, { services });
// In development every effect runs twice, so one that does not undo itself shows at once.
createRoot(root).render(import.meta.env.DEV ? createElement(StrictMode, null, app) : app);
