/*
 * Mounts the home screen's three overlays and connects their buttons to navigation, the store page
 * and one another. The open flags and their setters belong to the caller and arrive in `state`, so
 * an overlay asked for before this component exists is open on its first render.
 */
import { useServices } from "../app/services.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useNavigator } from "../shell/navigation.tsx";
import { DonateSheet } from "./DonateSheet.tsx";
import { ExitDialog } from "./ExitDialog.tsx";
import { storePageUrl } from "./links.ts";
import { MainDrawer } from "./MainDrawer.tsx";

export interface HomeOverlayState {
  drawerOpen: boolean;
  exitOpen: boolean;
  donateOpen: boolean;
  setDrawerOpen(open: boolean): void;
  setExitOpen(open: boolean): void;
  setDonateOpen(open: boolean): void;
}

/**
 * The home screen's drawer, exit dialog and donate sheet: all closed when the home first shows,
 * so they come in their own chunk, mounted once the home is painted.
 */
export default function HomeOverlays({ state }: { state: HomeOverlayState }) {
  const nav = useNavigator();
  const services = useServices();
  const { platform, settingsStore } = services;
  const v = useVariables(settingsStore);
  // Shared by the drawer and the exit dialog. A store page that cannot be opened is only logged.
  const openStore = () => {
    services.openLink(storePageUrl(services.build)).catch((e) => console.debug((e as Error).message));
  };
  return (
    <>
      <MainDrawer
        open={state.drawerOpen}
        onClose={() => state.setDrawerOpen(false)}
        actions={{
          onAbout: () => nav.push("about"),
          onSettings: () => nav.push("preferences"),
          onDonate: () => state.setDonateOpen(true),
          onRate: openStore,
        }}
      />
      <ExitDialog
        isOpen={state.exitOpen}
        onClose={() => state.setExitOpen(false)}
        texts={v.langList}
        onDonate={() => {
          // Both flags change within one click, so React renders the swap in one go and the dialog
          // and the sheet are not open together.
          state.setExitOpen(false);
          state.setDonateOpen(true);
        }}
        onRate={() => {
          state.setExitOpen(false);
          openStore();
        }}
        onExit={() => {
          // A failed close is ignored, and the dialog stays open because its flag is not touched
          // here.
          platform.lifecycle.closeApp().catch(() => undefined);
        }}
      />
      <DonateSheet isOpen={state.donateOpen} onClose={() => state.setDonateOpen(false)} />
    </>
  );
}
