import { createRoot } from "react-dom/client";
import { App } from "./app/App.tsx";
import { createPlatform } from "./app/platform.ts";
import { createAppServices } from "./app/services.ts";
import "./ui/fonts.css";
import "./ui/global.css";
import "./ui/controls.css";
import "./home/home.css";
import "./reader/reader.css";

const services = createAppServices(createPlatform());
// The database worker starts and opens its file while the configuration is fetched; the reads
// themselves still come after it. A failure here is met again, and reported, by the first read.
services.db.initDB().catch(() => undefined);
services.platform.adNetwork.initialize().catch((e) => console.debug("ad network not initialised:", e));

const root = document.getElementById("root");
if (!root) throw new Error("no #root element");
// No StrictMode: its doubled effects would run the start-up sequence twice in development.
createRoot(root).render(<App services={services} />);

// Offline support, registered once start-up is over so that it never competes with it.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", () => {
    setTimeout(() => {
      navigator.serviceWorker
        .register("/sw.js")
        .catch((e) => console.debug("offline support unavailable:", e));
    }, 3000);
  });
}
