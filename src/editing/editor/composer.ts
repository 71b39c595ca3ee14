import { type Attribution, AttributionSet } from "../model/attribution";
import type { DocumentPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";

/**
 * How a selection change came about; views use it to decide on scrolling and handles. A caret
 * put (tap) or pushed (arrow keys), an extent put or moved (drag, shift-arrows), a selection
 * collapsed, content inserted, deleted or otherwise altered around it, or the selection cleared.
 */
export type SelectionChangeType =
  | "placeCaret"
  | "pushCaret"
  | "placeExtent"
  | "expandSelection"
  | "collapseSelection"
  | "insertContent"
  | "deleteContent"
  | "alteredContent"
  | "clearSelection";

/** Common reasons for a selection change; any text may be given. */
export const SelectionReason = {
  userInteraction: "userInteraction",
  contentChange: "contentChange",
} as const;

/** A range of the document, start and end in document order. */
export interface DocumentRange {
  readonly start: DocumentPosition;
  readonly end: DocumentPosition;
}

/** Told that the selection, the composing region or the composer styles changed. */
export type ComposerListener = () => void;

/**
 * The composer styles: the attributions that the next typed text takes. Every change tells the
 * composer's listeners; a call that leaves the set equal tells nobody.
 */
export class ComposerPreferences {
  private _attributions = AttributionSet.empty;

  /** Styles that call `onChange` after each change. */
  constructor(private readonly onChange: () => void) {}

  /** The styles, in the order they were added. */
  get currentAttributions(): AttributionSet {
    return this._attributions;
  }

  /** Adds `attribution` at the end unless it is there. */
  addStyle(attribution: Attribution): void {
    this.set(this._attributions.with(attribution));
  }

  /** Adds each of `attributions` in order, telling the listeners once. */
  addStyles(attributions: Iterable<Attribution>): void {
    let next = this._attributions;
    for (const a of attributions) next = next.with(a);
    this.set(next);
  }

  /** Removes `attribution` when it is there. */
  removeStyle(attribution: Attribution): void {
    this.set(this._attributions.without(attribution));
  }

  /** Removes each of `attributions`, telling the listeners once. */
  removeStyles(attributions: Iterable<Attribution>): void {
    let next = this._attributions;
    for (const a of attributions) next = next.without(a);
    this.set(next);
  }

  /** Removes `attribution` when it is there, else adds it at the end. */
  toggleStyle(attribution: Attribution): void {
    this.set(
      this._attributions.has(attribution)
        ? this._attributions.without(attribution)
        : this._attributions.with(attribution),
    );
  }

  /** Removes every style. */
  clearStyles(): void {
    this.set(AttributionSet.empty);
  }

  /** Replaces the styles at once (used when a moved caret refills them). */
  replaceStyles(attributions: Iterable<Attribution>): void {
    this.set(new AttributionSet(attributions));
  }

  private set(next: AttributionSet): void {
    if (next === this._attributions || next.equals(this._attributions)) {
      this._attributions = next;
      return;
    }
    this._attributions = next;
    this.onChange();
  }
}

/**
 * The current selection (with how and why it last changed), the IME composing region and the
 * composer styles. Edit requests change the selection through the editor; direct setters exist
 * for the editor's handlers. Listeners are told synchronously, after the new state is in place.
 */
export class DocumentComposer {
  private _selection: DocumentSelection | null;
  private _changeType: SelectionChangeType = "clearSelection";
  private _changeReason = SelectionReason.userInteraction as string;
  private _composingRegion: DocumentRange | null = null;
  private readonly listeners = new Set<ComposerListener>();
  private disposed = false;
  /** The composer styles; their changes tell this composer's listeners. */
  readonly preferences = new ComposerPreferences(() => this.notify());

  /** A composer with `initialSelection` (not checked against any document), no region, no styles. */
  constructor(initialSelection: DocumentSelection | null = null) {
    this._selection = initialSelection;
  }

  /** The selection, or null when there is none. */
  get selection(): DocumentSelection | null {
    return this._selection;
  }

  /** How the selection was last set ("clearSelection" before the first change). */
  get selectionChangeType(): SelectionChangeType {
    return this._changeType;
  }

  /** Why the selection was last set, e.g. a `SelectionReason` ("userInteraction" at first). */
  get selectionChangeReason(): string {
    return this._changeReason;
  }

  /** The range the IME is composing in, or null. */
  get composingRegion(): DocumentRange | null {
    return this._composingRegion;
  }

  /**
   * Sets the selection with its change type and reason; the editor's change-selection handler
   * calls this. Listeners are told only when the selection differs (type and reason are recorded
   * either way).
   */
  setSelectionWithReason(
    selection: DocumentSelection | null,
    changeType: SelectionChangeType,
    reason: string,
  ): void {
    const same = selection === this._selection || (selection?.equals(this._selection) ?? false);
    this._selection = selection;
    this._changeType = changeType;
    this._changeReason = reason;
    if (!same) this.notify();
  }

  /** Sets no selection ("clearSelection", by the user). */
  clearSelection(): void {
    this.setSelectionWithReason(null, "clearSelection", SelectionReason.userInteraction);
  }

  /** Sets the composing region (null for none) and tells the listeners, even when it is the same. */
  setComposingRegion(region: DocumentRange | null): void {
    this._composingRegion = region;
    this.notify();
  }

  /** Tells `listener` every later change; adding it twice adds it once. */
  addListener(listener: ComposerListener): void {
    this.listeners.add(listener);
  }

  /** Stops telling `listener`, from the next change on. */
  removeListener(listener: ComposerListener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener and tells none again; the state stays readable. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
