import type { ClipboardContent } from "./clipboard_content";
import { writeContentToDataTransfer } from "./data_transfer";

/**
 * Puts every form of `content` on the system clipboard through the copy command: a one-time
 * `copy` listener fills the event's DataTransfer (as a platform copy does) and keeps the page's
 * other copy handlers out. It serves where the async Clipboard API refuses (a document without
 * the focus, a WebView without the permission) and needs only the tap's user activation. The
 * `beforecopy` answer enables the command without a DOM selection (the editor draws its own).
 * False when the browser refused the command or never asked for the data.
 */
export function copyThroughCopyEvent(doc: Document | undefined, content: ClipboardContent): boolean {
  if (!doc || typeof doc.execCommand !== "function") return false;
  let filled = false;
  const enable = (event: Event) => event.preventDefault();
  const fill = (event: Event) => {
    const data = (event as ClipboardEvent).clipboardData;
    if (!data) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    writeContentToDataTransfer(data, content);
    filled = true;
  };
  const capture = { capture: true } as const;
  doc.addEventListener("beforecopy", enable, capture);
  doc.addEventListener("copy", fill, capture);
  try {
    return doc.execCommand("copy") && filled;
  } catch {
    return false;
  } finally {
    doc.removeEventListener("beforecopy", enable, capture);
    doc.removeEventListener("copy", fill, capture);
  }
}
