import { useServices } from "../app/services.ts";
import { isAllowedConfigLink, isLoopbackBuild } from "../remote-config/links.ts";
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
      launchURL={(url) =>
        // House-ad links come from the configuration: only the schemes it may open.
        isAllowedConfigLink(url, isLoopbackBuild(services.build.configHost))
          ? services.openLink(url)
          : Promise.reject(new Error(`Could not launch ${url}`))
      }
    />
  );
}
