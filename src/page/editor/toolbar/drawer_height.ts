/**
 * The height of the drawer under the editing toolbar, which keeps the soft keyboard's room so that
 * switching between the keyboard and a panel moves neither the bar nor the text.
 *
 * The drawer is measured at every build with the current bottom inset. `keyboardHeight` is the
 * largest inset seen so far (it only grows); `lastInset` is the inset of the previous build. While
 * the keyboard slides down the drawer follows it frame by frame; on its way up the drawer takes the
 * full keyboard height at once, so the text never jumps twice. A panel takes the keyboard's
 * height; until a keyboard has been seen (a plain browser, before the first keyboard) it takes
 * `panelDefault` instead.
 */
export interface DrawerMeasure {
  /** The drawer's height for this build. */
  readonly height: number;
  /** `keyboardHeight` after this build. */
  readonly keyboardHeight: number;
}

export interface DrawerInput {
  /** The bottom view inset now. */
  readonly inset: number;
  /** The inset at the previous build. */
  readonly lastInset: number;
  /** The largest inset seen before this build. */
  readonly keyboardHeight: number;
  readonly panelOpen: boolean;
  readonly hasSelection: boolean;
  /** A panel's height while no keyboard height is known. */
  readonly panelDefault: number;
}

/** Share of the visible height that a panel takes while no keyboard height is known. */
export const panelDefaultShare = 0.4;

/**
 * A panel's height while no keyboard height is known: about 40% of the visible height, and at
 * least what the panel's content needs.
 */
export function defaultPanelHeight(visibleHeight: number, contentHeight: number): number {
  return Math.max(Math.round(visibleHeight * panelDefaultShare), Math.ceil(contentHeight));
}

export function measureDrawer(input: DrawerInput): DrawerMeasure {
  const b = input.inset;
  const keyboardHeight = Math.max(input.keyboardHeight, b);
  if (input.panelOpen)
    return { height: keyboardHeight > 0 ? keyboardHeight : input.panelDefault, keyboardHeight };
  const prev = input.lastInset;
  let height: number;
  if (b === 0 && !input.hasSelection) height = 0;
  else if (b < prev) height = b;
  else if (b > prev) height = keyboardHeight;
  else height = b !== 0 ? b : keyboardHeight;
  return { height, keyboardHeight };
}

/**
 * The drawer's memory across builds. `measure` is pure, so a build that React runs twice gives the
 * same answer; `commit` records the inset once the build is on screen.
 */
export class DrawerMetrics {
  private _keyboardHeight = 0;
  private _lastInset = 0;

  get keyboardHeight(): number {
    return this._keyboardHeight;
  }

  get lastInset(): number {
    return this._lastInset;
  }

  measure(inset: number, panelOpen: boolean, hasSelection: boolean, panelDefault = 0): DrawerMeasure {
    return measureDrawer({
      inset,
      lastInset: this._lastInset,
      keyboardHeight: this._keyboardHeight,
      panelOpen,
      hasSelection,
      panelDefault,
    });
  }

  commit(inset: number): void {
    this._keyboardHeight = Math.max(this._keyboardHeight, inset);
    this._lastInset = inset;
  }
}
