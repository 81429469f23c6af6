/*
 * Builds the app's message dialogs from one shared modal and one plain text button. The caller
 * owns the open state: it passes `isOpen`, and `onClose` goes straight to the modal. Pressing a
 * button runs just that action's `onPress`, so an action meant to dismiss the dialog must change
 * that state itself.
 */
import { Heading } from "react-aria-components";
import { useTestId } from "../shell/navigation.tsx";
import { AppModal } from "./modal.tsx";

export interface DialogAction {
  label: string;
  onPress: () => void;
}

export function TextButton({ label, onPress, testId }: DialogAction & { testId?: string }) {
  // The attribute is left out when no `testId` is given, and also while another screen covers this
  // one.
  const tid = useTestId();
  return (
    <button
      type="button"
      className="text-button"
      data-testid={testId && tid(testId)}
      onClick={onPress}
      dir="auto"
    >
      {label}
    </button>
  );
}

interface Common {
  isOpen: boolean;
  onClose: () => void;
  content: string;
}

/** A titled dialog with a message and two text buttons. */
export function ChoiceDialog({
  isOpen,
  onClose,
  title,
  content,
  firstAction,
  secondAction,
  moreActions = [],
}: Common & {
  title: string;
  firstAction: DialogAction;
  secondAction: DialogAction;
  /** A further row of text buttons under the two. */
  moreActions?: readonly (DialogAction & { testId: string })[];
}) {
  // The `testId` of each entry in `moreActions` doubles as its React key, so it must be unique
  // within the list.
  return (
    <AppModal isOpen={isOpen} onClose={onClose} testId="dialog">
      <Heading slot="title" className="custom-dialog-title" dir="auto">
        {title}
      </Heading>
      <p className="custom-dialog-content" dir="auto">
        {content}
      </p>
      <div className="custom-dialog-actions">
        <TextButton {...firstAction} testId="dialog-first" />
        <TextButton {...secondAction} testId="dialog-second" />
      </div>
      {moreActions.length > 0 && (
        <div className="custom-dialog-actions">
          {moreActions.map((a) => (
            <TextButton key={a.testId} {...a} />
          ))}
        </div>
      )}
    </AppModal>
  );
}

/** The same look without a title, with one action. */
export function NoticeDialog({ isOpen, onClose, content, action }: Common & { action: DialogAction }) {
  // With no heading to name the dialog, the message itself is passed as its label.
  return (
    <AppModal isOpen={isOpen} onClose={onClose} testId="dialog2" label={content}>
      <p className="custom-dialog-content" dir="auto">
        {content}
      </p>
      <div className="custom-dialog2-actions">
        <TextButton {...action} testId="dialog2-action" />
      </div>
    </AppModal>
  );
}
