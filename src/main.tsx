import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App.tsx";
import { createAppServices } from "./app/createServices.ts";
import { createPlatform } from "./app/platform.ts";
import { startOfflineSupport } from "./app/serviceWorker.ts";
import "./ui/fonts.css";
import "./ui/global.css";
import "./ui/controls.css";
import "./home/home.css";
import "./reader/reader.css";

const services = createAppServices(createPlatform());
const takingOver = import.meta.env.PROD ? startOfflineSupport() : Promise.resolve(false);
// The database worker starts and opens its file while the configuration is fetched; the reads
// themselves still come after it. A failure here is met again, and reported, by the first read.
// Not while a new version takes over: a running worker would hold the old one in place.
void takingOver.then((reloading) => {
  if (!reloading) services.db.initDB().catch(() => undefined);
});
services.platform.adNetwork.initialize().catch((e) => console.debug("ad network not initialised:", e));

const root = document.getElementById("root");
if (!root) throw new Error("no #root element");
const app = <App services={services} />;
// In development every effect runs twice, so one that does not undo itself shows at once.
createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
