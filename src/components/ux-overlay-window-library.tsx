import * as Dialog from "@radix-ui/react-dialog";
import { OverlayWindowParts, type OverlayWindowProps } from "./ux-overlay-window";

const parts: OverlayWindowParts = { Title: Dialog.Title, Description: Dialog.Description };

/** A non-modal window of the dialog library around one overlay's content; the frame does the rest. */
export default function OverlayWindowLibrary({ children, ...content }: OverlayWindowProps) {
  return (
    <Dialog.Root open modal={false}>
      <Dialog.Content {...content}>
        <OverlayWindowParts value={parts}>{children}</OverlayWindowParts>
      </Dialog.Content>
    </Dialog.Root>
  );
}
