/*
 * Lets the user choose the language, turn off ads, switch full screen and restore the defaults.
 * The handlers share one path: change the settings store, apply any effect outside it, then save.
 * The screen subscribes to the store through `useVariables`, so the controls redraw from the store
 * and keep no copy of their own. Only the reset asks for confirmation first.
 */
import { useState } from "react";
import { useServices } from "../app/services.ts";
import { optionItems } from "../content/options.ts";
import { TEXT } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useBackAction, useNavigator, useTestId } from "../shell/navigation.tsx";
import { useText } from "../shell/useText.ts";
import { TextButton } from "../ui/dialogs.tsx";
import { Divider } from "../ui/divider.tsx";
import { Dropdown } from "../ui/dropdown.tsx";
import { ImageSwitch } from "../ui/imageSwitch.tsx";
import { AppModal } from "../ui/modal.tsx";
import { resetRecord, resetStoredItems } from "./reset.ts";

/** The application-wide preferences screen (Perference). */
export function PreferencesScreen() {
  const tid = useTestId();
  const nav = useNavigator();
  const services = useServices();
  const notifier = services.settingsStore;
  const save = () => {
    // Saving is not awaited. If it fails, the change still holds in the store and the failure is
    // logged.
    services.saveSettings().catch((e) => console.debug("save failed:", e));
  };
  const setBars = (hidden: boolean) => {
    // Failure is ignored, so the setting is still changed and saved where the bars cannot be
    // hidden.
    services.platform.systemUi.setBarsHidden(hidden).catch(() => undefined);
  };
  const v = useVariables(notifier);
  const t = useText();
  const [confirming, setConfirming] = useState(false);

  // Takes the place of this screen instead of stacking home on top of it. The back action and the
  // arrow button both use it.
  const leave = () => nav.replace("home");
  useBackAction(leave);

  const changeLanguage = async (id: number) => {
    // The id changes before the texts are read, so the dropdown shows the choice without waiting
    // for the database.
    notifier.updateAppLanguage(id);
    try {
      notifier.updateLangList(await services.db.getListLanguage(id));
    } catch (e) {
      console.debug("interface texts not loaded:", e);
      // Without the new texts this handler saves nothing, and the previous texts stay on screen.
      return;
    }
    save();
  };
  const toggleAds = () => {
    // Reads the store and not `v`, which is the value of the last render. Two taps before a redraw
    // then go from off to on and back to off.
    notifier.updateDisableAdd(!notifier.state.disableAdd);
    save();
  };
  const toggleFullScreen = () => {
    notifier.updatefulScreen(!notifier.state.fulScreen);
    // Must follow the update, because it reads the new value: going from false to true hides the
    // bars.
    setBars(notifier.state.fulScreen);
    save();
  };
  const _ResetAllSetting = () => {
    // The new record is made from the current state and the default texts already held by the run,
    // so no database read is needed.
    notifier.updateProvider(resetRecord(notifier.state, services.run.defaultLangList));
    // These items are reset in storage by a separate call, as the record passed to the store does
    // not cover them.
    resetStoredItems(services.storage);
    // Changing the record does not move the system bars, so they are brought back explicitly.
    setBars(false);
    save();
  };

  return (
    <div data-testid={tid("preferences")} className="preferences">
      <div className="pref-panel">
        <button
          type="button"
          className="pref-back hit-area"
          data-testid={tid("pref-back")}
          aria-label={t(TEXT.back)}
          onClick={leave}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#fff" />
          </svg>
        </button>
        <h1 className="pref-title" dir="auto">
          {t(TEXT.settingsTitle)}
        </h1>
        <div style={{ height: 30 }} />
        <Dropdown
          items={optionItems(services.run.mainList, "langList")}
          value={v.idLang}
          onChanged={changeLanguage}
          testId="pref-language"
          label={t(TEXT.language)}
        />
        <Divider variant="preferences" />
        <ImageSwitch
          on={v.disableAdd}
          label={t(TEXT.turnOffAds)}
          onToggle={toggleAds}
          testId="pref-ads-switch"
          rowClassName="pref-switch-row"
          labelClassName="pref-label"
        />
        <ImageSwitch
          on={v.fulScreen}
          label={t(TEXT.fullScreen)}
          onToggle={toggleFullScreen}
          testId="pref-fullscreen-switch"
          rowClassName="pref-switch-row"
          labelClassName="pref-label"
        />
        <Divider variant="preferences" />
        <p className="pref-heading" dir="auto">
          {t(TEXT.restoreDefaults)}
        </p>
        <div style={{ height: 30 }} />
        <button
          type="button"
          className="pref-reset hit-area"
          data-testid={tid("pref-reset")}
          onClick={() => setConfirming(true)}
        >
          <span dir="auto">{t(TEXT.reset)}</span>
        </button>
      </div>
      <AppModal
        isOpen={confirming}
        onClose={() => setConfirming(false)}
        testId="dialog"
        label={t(TEXT.resetQuestion)}
      >
        <p className="custom-dialog-content" dir="auto">
          {t(TEXT.resetQuestion)}
        </p>
        <div className="custom-dialog-actions">
          <TextButton label={t(TEXT.cancel)} onPress={() => setConfirming(false)} testId="dialog-first" />
          <TextButton
            label={t(TEXT.reset)}
            onPress={() => {
              // The reset starts its save without waiting for it, so the dialog closes in the same
              // press.
              _ResetAllSetting();
              setConfirming(false);
            }}
            testId="dialog-second"
          />
        </div>
      </AppModal>
    </div>
  );
}
