import { hasContent } from "../clipboard/clipboard_content";
import { contentFromDataTransfer, writeContentToDataTransfer } from "../clipboard/data_transfer";
import { type CommonEditorOperations, UserEvent } from "../editor";
import { Subscriptions } from "./subscriptions";

/**
 * Handles the platform's copy, cut and paste events on the IME element: copy and cut put every
 * form of the selection on the event's clipboard (cut then deletes it); paste inserts the
 * richest form the event brought (see CommonEditorOperations.insertContent). No clipboard
 * permission is needed for any of them.
 */
export function attachClipboardEvents(element: HTMLElement, commonOps: CommonEditorOperations): () => void {
  const onCopyOrCut = (event: ClipboardEvent) => {
    const content = commonOps.getSelectedContent();
    if ((!content.text && !content.html) || !event.clipboardData) return;
    event.preventDefault();
    writeContentToDataTransfer(event.clipboardData, content);
    if (event.type === "cut") commonOps.deleteSelection(UserEvent.cut);
  };
  const onPaste = (event: ClipboardEvent) => {
    event.preventDefault();
    const content = event.clipboardData ? contentFromDataTransfer(event.clipboardData) : { text: "" };
    if (!hasContent(content)) return;
    commonOps.insertContent(content);
  };
  const subscriptions = new Subscriptions();
  subscriptions.listen(element, "copy", (e) => onCopyOrCut(e as ClipboardEvent));
  subscriptions.listen(element, "cut", (e) => onCopyOrCut(e as ClipboardEvent));
  subscriptions.listen(element, "paste", (e) => onPaste(e as ClipboardEvent));
  return () => subscriptions.disposeAll();
}
