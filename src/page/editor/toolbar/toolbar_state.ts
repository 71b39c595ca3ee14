import { changeSelectionRequest, type DocumentComposer, type Editor } from "../../../editing/editor";
import { ChangeNotifier } from "../../../platform/change_notifier";

/** Which panel the drawer shows: the more-functions grid or the text settings. */
export type MoreType = "moreFunc" | "moreText";

/** Reason of the selection change made by the keyboard button. */
export const toolbarSelectionClearReason = "工具栏发生变化";

/** The soft keyboard as the toolbar sees it: the inset of the last frame and show/hide requests. */
export interface ToolbarKeyboard {
  /** The bottom view inset now; not 0 while the keyboard takes room. */
  bottomInset(): number;
  /**
   * Whether a keyboard's height can be known: a host that reports the keyboard, or a keyboard
   * seen taking room. False in a plain browser that gives no keyboard geometry.
   */
  keyboardKnown(): boolean;
  /** Asks for the keyboard without touching the focus. */
  showKeyboardOnly(): void;
  /** Sends the keyboard away without touching the focus. */
  hideKeyboardOnly(): void;
  /** Drops the module's focus (which also sends the keyboard away). */
  hideKeyUnFocus(): void;
}

/** The editor view's focus, as the toolbar uses it. */
export interface ToolbarFocus {
  readonly hasFocus: boolean;
  requestFocus(): void;
  unfocus(): void;
}

export interface EditingToolbarStateDeps {
  readonly keyboard: ToolbarKeyboard;
  readonly editorFocusNode: ToolbarFocus;
  readonly editor: Editor;
  readonly composer: DocumentComposer;
}

/**
 * The keyboard-versus-panel state of the editing toolbar. The drawer under the bar shows either the
 * keyboard's room or a panel in its place; each bar button decides from the keyboard's state before
 * the tap (the inset of the last frame) whether the keyboard or a panel comes next, and what
 * happens to the editor's focus. Listeners are told after every handler (the view rebuilds).
 *
 * Transitions (K = keyboard up, P(T) = panel T open with the keyboard down, N = neither):
 * K + panel button → P(that panel); P(T) + its button → K; P(T) + other panel → P(other) without
 * the keyboard; N + panel button → K (a second tap opens the panel); K + keyboard button → N with
 * the selection cleared; P(T) or N + keyboard button → K. Where no keyboard can be known (a plain
 * browser), N + panel button opens the panel at once: the keyboard it would wait for never reports.
 */
export class EditingToolbarState extends ChangeNotifier {
  private _panelOpen = false;
  private _moreType: MoreType | null = null;

  constructor(private readonly deps: EditingToolbarStateDeps) {
    super();
  }

  get panelOpen(): boolean {
    return this._panelOpen;
  }

  get moreType(): MoreType | null {
    return this._moreType;
  }

  /** The more-functions button. */
  showMoreFunc(): void {
    this.showPanel("moreFunc");
  }

  /** The text-settings button. */
  showMoreText(): void {
    this.showPanel("moreText");
  }

  /**
   * Whether a tap on panel `type` only switches the open panel: the keyboard is down, a panel is
   * open, and it is the other one.
   */
  checkIsSwitch(type: MoreType): boolean {
    if (this.deps.keyboard.bottomInset() !== 0) return false;
    if (this._moreType === type) return false;
    return this._panelOpen;
  }

  /**
   * With the keyboard up, the panel takes its place (focus stays in the editor). With the keyboard
   * down, the panel closes and the keyboard comes up: shown directly when the editor has focus,
   * else by focusing the editor.
   */
  switchMoreActionOrShowKeyboard(): void {
    const { keyboard } = this.deps;
    const noKeyboardToWaitFor = !this._panelOpen && !keyboard.keyboardKnown();
    if (keyboard.bottomInset() !== 0 || noKeyboardToWaitFor) {
      this._panelOpen = true;
      keyboard.hideKeyboardOnly();
    } else {
      this._panelOpen = false;
      this.showKeyboardKeepingFocus();
    }
    this.notifyListeners();
  }

  /**
   * The keyboard button. With the keyboard up: the editor loses focus and its selection, the panel
   * flag drops and the keyboard leaves. Otherwise the keyboard comes (back) up, replacing an open
   * panel.
   */
  checkEditorFocus(): void {
    const { keyboard, editorFocusNode, editor } = this.deps;
    if (keyboard.bottomInset() !== 0) {
      editorFocusNode.unfocus();
      editor.execute([changeSelectionRequest(null, "clearSelection", toolbarSelectionClearReason)]);
      this._panelOpen = false;
      keyboard.hideKeyUnFocus();
    } else if (this._panelOpen) {
      this._panelOpen = false;
      keyboard.showKeyboardOnly();
    } else {
      this.showKeyboardKeepingFocus();
    }
    this.notifyListeners();
  }

  /**
   * After a panel item that leaves the caret where the user types next (a table's first cell):
   * the panel closes and the keyboard comes (back) up in its place.
   */
  closePanelForTyping(): void {
    const { keyboard } = this.deps;
    if (this._panelOpen) {
      this._panelOpen = false;
      keyboard.showKeyboardOnly();
    } else this.showKeyboardKeepingFocus();
    this.notifyListeners();
  }

  private showPanel(type: MoreType): void {
    if (this.deps.composer.selection === null) this.deps.editorFocusNode.requestFocus();
    const isSwitch = this.checkIsSwitch(type);
    this._moreType = type;
    if (isSwitch) {
      this.notifyListeners();
      return;
    }
    this.switchMoreActionOrShowKeyboard();
  }

  private showKeyboardKeepingFocus(): void {
    const { keyboard, editorFocusNode } = this.deps;
    if (editorFocusNode.hasFocus) keyboard.showKeyboardOnly();
    else editorFocusNode.requestFocus();
  }
}
