import { useServices } from "../app/services.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import type { Drawer } from "./bannerSchedule.ts";
import { DrawerBannerArea } from "./DrawerBannerArea.tsx";

/** A drawer's banner area fed by the app's own services. */
export function AppBannerArea({ drawer }: { drawer: Drawer }) {
  const services = useServices();
  const { disableAdd } = useVariables(services.settingsStore);
  return (
    <DrawerBannerArea
      drawer={drawer}
      dataModel={services.run.dataModel}
      schedule={services.bannerSchedule}
      adFlags={services.adFlags}
      network={services.platform.adNetwork}
      disableAdd={disableAdd}
      launchURL={services.openLink}
    />
  );
}
