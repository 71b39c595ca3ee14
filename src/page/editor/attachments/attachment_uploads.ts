// How far each attachment card's upload has got, by the card's node id, for the card (or the
// player) to show while it uploads. Several files may upload at once; the user keeps writing.
import { ChangeNotifier } from "../../../platform/change_notifier";
import { UploadProgress } from "../image/upload_progress";

export class AttachmentUploads extends ChangeNotifier {
  private readonly byId = new Map<string, UploadProgress>();

  /** The progress of the card `nodeId` while it uploads, else null. */
  progressOf(nodeId: string): UploadProgress | null {
    return this.byId.get(nodeId) ?? null;
  }

  /** Starts the progress of the card `nodeId` (at 0) and gives it. */
  start(nodeId: string): UploadProgress {
    const progress = new UploadProgress();
    progress.start();
    this.byId.set(nodeId, progress);
    this.notifyListeners();
    return progress;
  }

  /** Ends the progress of the card `nodeId`: the upload is done, one way or the other. */
  finish(nodeId: string): void {
    const progress = this.byId.get(nodeId);
    if (!progress) return;
    progress.finish();
    this.byId.delete(nodeId);
    this.notifyListeners();
  }
}

/** The uploads of the page's attachments (one editing page at a time). */
export const attachmentUploads = new AttachmentUploads();
