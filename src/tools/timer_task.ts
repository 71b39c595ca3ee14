/** A periodic task: `start` runs `callback` every `periodMs` until `cancel`. */
export class TimerTask {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly periodMs: number,
    private readonly callback: () => void,
  ) {}

  get isActive(): boolean {
    return this._timer !== null;
  }

  /** Starts the periodic timer; a second start replaces the first timer instead of adding one. */
  start(): void {
    this.cancel();
    this._timer = setInterval(() => this.callback(), this.periodMs);
  }

  cancel(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }
}
