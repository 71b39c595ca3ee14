/** Opens the dialog's view and returns the function that closes it. */
export type LoadingDialogPresenter = () => () => void;

/**
 * The state of the one loading dialog of the process: a "showing" flag and the way to close the
 * open dialog. Repeated `show` calls open nothing more; one `hide` closes it; `hide` without a
 * dialog only clears the flag. Any page may show it and any page may hide it.
 */
export class LoadingDialogState {
  private showing = false;
  private closeOpen: (() => void) | null = null;

  constructor(private readonly present: LoadingDialogPresenter) {}

  get isShowing(): boolean {
    return this.showing;
  }

  show(): void {
    if (this.showing) return;
    this.showing = true;
    try {
      this.closeOpen = this.present();
    } catch (error) {
      console.error("The loading dialog could not be opened", error);
      this.hide();
    }
  }

  hide(): void {
    const close = this.closeOpen;
    this.closeOpen = null;
    this.showing = false;
    if (!close) return;
    try {
      close();
    } catch (error) {
      console.error("The loading dialog could not be closed", error);
    }
  }
}
