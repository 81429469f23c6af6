import { startOfflineSupport } from "./app/serviceWorker.ts";
import { DBHelper } from "./content/dbHelper.ts";
import "./ui/fonts.css";
import "./ui/global.css";
import "./ui/controls.css";
import "./home/home.css";
import "./reader/reader.css";

// This entry is kept small, so that the database worker starts (and opens its file) while the
// rest of the app is still being fetched and parsed; the reads themselves come after it. A failure
// here is met again, and reported, by the first read. Not while a new version takes over: a
// running worker would hold the old one in place.
const db = new DBHelper();
const takingOver = import.meta.env.PROD ? startOfflineSupport() : Promise.resolve(false);
void takingOver.then((reloading) => {
  if (!reloading) db.initDB().catch(() => undefined);
});

const [{ StrictMode }, { createRoot }, { App }, { createPlatform }, { createAppServices }] =
  await Promise.all([
    import("react"),
    import("react-dom/client"),
    import("./app/App.tsx"),
    import("./app/platform.ts"),
    import("./app/createServices.ts"),
  ]);

const services = createAppServices(createPlatform(), { db });
services.platform.adNetwork.initialize().catch((e) => console.debug("ad network not initialised:", e));

const root = document.getElementById("root");
if (!root) throw new Error("no #root element");
const app = <App services={services} />;
// In development every effect runs twice, so one that does not undo itself shows at once.
createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
