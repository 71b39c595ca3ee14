// How far the picture being uploaded has got, for its placeholder to show. One picture uploads
// at a time (under the loading dialog), so there is one progress for the process.
import { ChangeNotifier } from "../../../platform/change_notifier";

export class UploadProgress extends ChangeNotifier {
  private _sent: number | undefined = undefined;

  /** The share of the picture sent (0 to 1) while one uploads; undefined otherwise. */
  get sent(): number | undefined {
    return this._sent;
  }

  start(): void {
    this.set(0);
  }

  /** A new share sent; shares never go back, so a late report cannot make the bar jump. */
  report(sent: number): void {
    if (this._sent === undefined || !Number.isFinite(sent)) return;
    this.set(Math.max(this._sent, Math.min(1, Math.max(0, sent))));
  }

  finish(): void {
    this.set(undefined);
  }

  private set(sent: number | undefined): void {
    if (sent === this._sent) return;
    this._sent = sent;
    this.notifyListeners();
  }
}

export const pictureUploadProgress = new UploadProgress();
