/*
 * Shows the donation appeal with one button that leads to the donation link for the current
 * language. A press asks the parent to close the sheet, then looks the link up in the database,
 * then hands it to `services.openLink`. The parent owns the open state, so the sheet cannot close
 * itself.
 */
import { useServices } from "../app/services.ts";
import { TEXT } from "../content/texts.ts";
import { useVariables } from "../settings/variablesNotifier.ts";
import { useTestId } from "../shell/navigation.tsx";
import { AppModal } from "../ui/modal.tsx";

/** The donate sheet (MyButtonSheetDonate), opened as a modal bottom sheet. */
export function DonateSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const tid = useTestId();
  const services = useServices();
  const v = useVariables(services.settingsStore);
  const donate = async () => {
    // The sheet goes first, so it is gone even when the link cannot be opened.
    onClose();
    // The link depends on the language, so it is looked up on the press with the language id of
    // the latest render.
    const link = await services.db.getDonateLinks(v.idLang);
    // A link that cannot be opened is only logged, as the sheet has already been told to close.
    services.openLink(link).catch((e) => console.debug((e as Error).message));
  };
  return (
    <AppModal
      isOpen={isOpen}
      onClose={onClose}
      testId="donate-sheet"
      label={v.langList[TEXT.donateTitle] ?? ""}
      className="sheet"
      sheet
      overlayClassName="modal-overlay sheet-overlay"
    >
      <div className="donate-sheet">
        <img className="donate-logo" src="/assets/images/Rovelind_logo.png" alt="" width={50} height={70} />
        <p className="donate-text" dir="auto">
          {v.langList[TEXT.donateAppeal] ?? ""}
        </p>
        <div className="donate-button-box">
          <button
            type="button"
            className="donate-button hit-area"
            data-testid={tid("donate-button")}
            onClick={donate}
          >
            <span dir="auto">{v.langList[TEXT.donateTitle] ?? ""}</span>
          </button>
        </div>
      </div>
    </AppModal>
  );
}
