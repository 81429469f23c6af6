/*
 * Shows the donation appeal and a button for the donation link, reaching the settings and the
 * database through the global `G`. A press calls `onClose`, then fetches the link for the current
 * language, then launches it. The open state stays with the parent.
 */
import { G } from "../app/G.ts";
import { useTestId } from "../app/navigation.tsx";
import { launchURL } from "../platform/urlLauncher.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { AppModal } from "../ui/modal.tsx";

/** The donate sheet, opened as a modal bottom sheet. */
export function MyButtonSheetDonate({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const tid = useTestId();
  const v = useVariables(G.GClassProvider);
  const donate = async () => {
    // The sheet goes first, so it is gone even when the link cannot be opened.
    onClose();
    // The language id comes from the latest render, so the link matches the language the sheet is
    // shown in.
    const link = await G.instance.dbHelper.getDonateLinks(v.idLang);
    // A failed launch is logged and nothing more, as the sheet is already on its way out.
    launchURL(link).catch((e) => console.debug((e as Error).message));
  };
  // Row 65 serves as both the sheet's label and the button's text, and row 64 is the appeal. An
  // absent row shows as an empty string.
  return (
    <AppModal
      isOpen={isOpen}
      onClose={onClose}
      testId="donate-sheet"
      label={v.langList[65] ?? ""}
      className="sheet"
      sheet
      overlayClassName="modal-overlay sheet-overlay"
    >
      <div className="donate-sheet">
        <img className="donate-logo" src="/assets/images/Rovelind_logo.png" alt="" width={50} height={70} />
        <p className="donate-text" dir="auto">
          {v.langList[64] ?? ""}
        </p>
        <div className="donate-button-box">
          <button type="button" className="donate-button" data-testid={tid("donate-button")} onClick={donate}>
            <span dir="auto">{v.langList[65] ?? ""}</span>
          </button>
        </div>
      </div>
    </AppModal>
  );
}
