import { type Attribution, AttributionSet } from "../model/attribution";
import type { DocumentPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";

/** How a selection change came about; views use it to decide on scrolling and handles. */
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

export type ComposerListener = () => void;

/**
 * The composer styles: the attributions that the next typed text takes. Every change tells the
 * composer's listeners.
 */
export class ComposerPreferences {
  private _attributions = AttributionSet.empty;

  constructor(private readonly onChange: () => void) {}

  get currentAttributions(): AttributionSet {
    return this._attributions;
  }

  addStyle(attribution: Attribution): void {
    this.set(this._attributions.with(attribution));
  }

  addStyles(attributions: Iterable<Attribution>): void {
    let next = this._attributions;
    for (const a of attributions) next = next.with(a);
    this.set(next);
  }

  removeStyle(attribution: Attribution): void {
    this.set(this._attributions.without(attribution));
  }

  removeStyles(attributions: Iterable<Attribution>): void {
    let next = this._attributions;
    for (const a of attributions) next = next.without(a);
    this.set(next);
  }

  toggleStyle(attribution: Attribution): void {
    this.set(
      this._attributions.has(attribution)
        ? this._attributions.without(attribution)
        : this._attributions.with(attribution),
    );
  }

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
 * for the editor's handlers.
 */
export class DocumentComposer {
  private _selection: DocumentSelection | null;
  private _changeType: SelectionChangeType = "clearSelection";
  private _changeReason = SelectionReason.userInteraction as string;
  private _composingRegion: DocumentRange | null = null;
  private readonly listeners = new Set<ComposerListener>();
  private disposed = false;
  readonly preferences = new ComposerPreferences(() => this.notify());

  constructor(initialSelection: DocumentSelection | null = null) {
    this._selection = initialSelection;
  }

  get selection(): DocumentSelection | null {
    return this._selection;
  }

  get selectionChangeType(): SelectionChangeType {
    return this._changeType;
  }

  get selectionChangeReason(): string {
    return this._changeReason;
  }

  get composingRegion(): DocumentRange | null {
    return this._composingRegion;
  }

  /** Sets the selection and tells listeners; the editor's change-selection handler calls this. */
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

  clearSelection(): void {
    this.setSelectionWithReason(null, "clearSelection", SelectionReason.userInteraction);
  }

  setComposingRegion(region: DocumentRange | null): void {
    this._composingRegion = region;
    this.notify();
  }

  addListener(listener: ComposerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ComposerListener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
