/*
 * Drives EditingToolbarState through taps against a simulated keyboard and focus node, and checks
 * where each tap leaves the screen. A tap calls a handler, which reads the inset and records a
 * show or hide request; settling then turns that request into a new inset, which the next tap
 * reads. The inset, the pending request and the call log are closure variables shared by the fakes
 * of one phone, so each test builds its own phone. One suite has a keyboard with a known height,
 * the other a browser where the inset stays 0.
 */
import { describe, expect, it } from "vitest";
import { AttributedText, ParagraphNode } from "../../../editing/model";
import { FocusNode } from "../../../editing/view/focus_node";
import { at, fixture } from "../operations/testing/editor_fixture";
import { EditingToolbarState, type MoreType, toolbarSelectionClearReason } from "./toolbar_state";

const P = "11111111-1111-4111-8111-111111111111";
/**
 * Only its being non-zero matters: the state under test compares the inset with 0 and does no
 * arithmetic on it.
 */
const fullKeyboard = 300;

/**
 * A phone in miniature: a soft keyboard whose show/hide requests take effect on `settle()` (they are
 * asynchronous messages to the input method), and an editor input that, like a real one, raises the
 * keyboard when it gains focus and drops it when it loses focus.
 */
function phone(
  options: { selected?: boolean; focused?: boolean; keyboardUp?: boolean; noKeyboard?: boolean } = {},
) {
  // A null selection makes the panel buttons request focus first; with a selection that step is
  // skipped. Leaving the option out gives a selection.
  const { editor, composer } = fixture(
    [new ParagraphNode(P, AttributedText.plain("hello"))],
    options.selected === false ? null : at(P, 2),
  );
  // After setup the inset changes only in settle(), so a handler sees the height from before its
  // own request, as it would on a device.
  let inset = 0;
  // Holds one request at most: a later one replaces an earlier one that has not settled, so the
  // last request wins.
  let pending: "show" | "hide" | null = null;
  const calls: string[] = [];
  const focusNode = new FocusNode();
  focusNode.attach({
    focus: () => {
      calls.push("focus");
      focusNode.setHasFocus(true);
      pending = "show";
    },
    blur: () => {
      calls.push("blur");
      focusNode.setHasFocus(false);
      pending = "hide";
    },
  });
  const keyboard = {
    bottomInset: () => inset,
    keyboardKnown: () => options.noKeyboard !== true,
    showKeyboardOnly: () => {
      calls.push("showKeyboardOnly");
      pending = "show";
    },
    hideKeyboardOnly: () => {
      calls.push("hideKeyboardOnly");
      pending = "hide";
    },
    // The guard matters to the log: after the keyboard button has already unfocused the editor,
    // this adds its own entry but no second "blur".
    hideKeyUnFocus: () => {
      calls.push("hideKeyUnFocus");
      if (focusNode.hasFocus) focusNode.unfocus();
    },
  };
  const state = new EditingToolbarState({ keyboard, editorFocusNode: focusNode, editor, composer });
  let builds = 0;
  state.addListener(() => builds++);
  const settle = () => {
    // Without a keyboard a show request is still logged and consumed, but the inset stays 0, so
    // where() can only answer P(...) or N.
    if (pending === "show" && !options.noKeyboard) inset = fullKeyboard;
    if (pending === "hide") inset = 0;
    pending = null;
  };
  // Sets the flag directly instead of requesting focus, so the call log starts empty and holds
  // only what the taps cause.
  if (options.focused) focusNode.setHasFocus(true);
  if (options.keyboardUp) inset = fullKeyboard;
  pending = null;
  return {
    state,
    composer,
    focusNode,
    calls,
    settle,
    builds: () => builds,
    /** K, P(moreFunc), P(moreText) or N. */
    where(): string {
      if (inset !== 0 && !state.panelOpen) return "K";
      if (inset === 0 && state.panelOpen) return `P(${state.moreType})`;
      if (inset === 0 && !state.panelOpen) return "N";
      // Keyboard and panel together is no settled state. The text equals none of the expected
      // names, so an assertion on it fails and shows both values.
      return `keyboard ${inset} with panel ${state.moreType}`;
    },
  };
}

type Phone = ReturnType<typeof phone>;
type Button = MoreType | "keyboard";

/**
 * Settles after the handler, so consecutive taps each see the finished result of the one before. A
 * test of the moment in between must call the handlers itself.
 */
function tap(p: Phone, button: Button): void {
  if (button === "moreFunc") p.state.showMoreFunc();
  else if (button === "moreText") p.state.showMoreText();
  else p.state.checkEditorFocus();
  p.settle();
}

/** Brings a phone into K, P(T) or N through the buttons themselves. */
function reach(start: "K" | "P(moreFunc)" | "P(moreText)" | "N"): Phone {
  // N here means no selection, no focus and inset 0. The other starts have a selection and a
  // focused editor with the keyboard up.
  if (start === "N") return phone({ selected: false });
  const p = phone({ focused: true, keyboardUp: true });
  if (start === "P(moreFunc)") tap(p, "moreFunc");
  if (start === "P(moreText)") tap(p, "moreText");
  // Checks the starting point, so a broken setup fails here rather than looking like a wrong
  // transition later.
  expect(p.where()).toBe(start);
  return p;
}

describe("EditingToolbarState transitions", () => {
  // The twelve rows cover each of the four states with each of the three buttons. The const
  // assertion keeps the literal types that reach() and tap() require.
  it.each([
    ["K", "moreFunc", "P(moreFunc)"],
    ["K", "moreText", "P(moreText)"],
    ["P(moreFunc)", "moreFunc", "K"],
    ["P(moreText)", "moreText", "K"],
    ["P(moreFunc)", "moreText", "P(moreText)"],
    ["P(moreText)", "moreFunc", "P(moreFunc)"],
    ["N", "moreFunc", "K"],
    ["N", "moreText", "K"],
    ["K", "keyboard", "N"],
    ["P(moreFunc)", "keyboard", "K"],
    ["P(moreText)", "keyboard", "K"],
    ["N", "keyboard", "K"],
  ] as const)("%s + %s button → %s", (from, button, to) => {
    const p = reach(from);
    const buildsBefore = p.builds();
    tap(p, button);
    expect(p.where()).toBe(to);
    // Asks for at least one notification, since the view rebuilds only when told; the exact number
    // is left open.
    expect(p.builds()).toBeGreaterThan(buildsBefore);
  });

  it("keeps the editor's focus when a panel replaces the keyboard and when the keyboard comes back", () => {
    const p = reach("K");
    tap(p, "moreFunc");
    expect(p.focusNode.hasFocus).toBe(true);
    expect(p.calls).toEqual(["hideKeyboardOnly"]);
    tap(p, "moreFunc");
    expect(p.calls).toEqual(["hideKeyboardOnly", "showKeyboardOnly"]);
    expect(p.focusNode.hasFocus).toBe(true);
  });

  it("switches between the panels without asking for the keyboard", () => {
    const p = reach("P(moreFunc)");
    // Empties the array in place because the fakes push to this same array; it still held the hide
    // request made by reach().
    p.calls.length = 0;
    tap(p, "moreText");
    tap(p, "moreFunc");
    expect(p.calls).toEqual([]);
    expect(p.where()).toBe("P(moreFunc)");
  });

  it("from N, focuses the editor first when there is no selection; a second tap opens the panel", () => {
    const p = reach("N");
    tap(p, "moreText");
    // Focusing brings the keyboard; the editor then has focus, so the keyboard is asked for as well.
    expect(p.calls).toEqual(["focus", "showKeyboardOnly"]);
    expect(p.where()).toBe("K");
    // The panel type is stored even though the panel stays closed. The second tap then finds inset
    // 300, so the panel takes the keyboard's place.
    expect(p.state.moreType).toBe("moreText");
    tap(p, "moreText");
    expect(p.where()).toBe("P(moreText)");
  });

  it("from N with a selection and a focused editor, only shows the keyboard", () => {
    const p = phone({ focused: true });
    tap(p, "moreFunc");
    expect(p.calls).toEqual(["showKeyboardOnly"]);
    expect(p.where()).toBe("K");
    expect(p.state.panelOpen).toBe(false);
  });

  it("the keyboard button with the keyboard up clears the selection with its reason, unfocuses and hides", () => {
    const p = reach("K");
    tap(p, "keyboard");
    expect(p.composer.selection).toBeNull();
    expect(p.composer.selectionChangeType).toBe("clearSelection");
    expect(p.composer.selectionChangeReason).toBe(toolbarSelectionClearReason);
    expect(p.focusNode.hasFocus).toBe(false);
    expect(p.calls).toEqual(["blur", "hideKeyUnFocus"]);
    expect(p.state.panelOpen).toBe(false);
  });

  // Calls the handlers directly because tap() would settle between them. At the second call the
  // inset is still 300, so it counts as a keyboard-up tap and not as a panel switch, which
  // explains the second hide request.
  it("decides on the inset before the tap took effect: a tap while the keyboard still slides down keeps the panel", () => {
    const p = reach("K");
    p.state.showMoreFunc(); // the keyboard is asked to leave but still has its height
    p.state.showMoreText(); // inset not 0 yet: the panel stays open, the keyboard is asked again
    p.settle();
    expect(p.where()).toBe("P(moreText)");
    expect(p.calls).toEqual(["hideKeyboardOnly", "hideKeyboardOnly"]);
  });

  it("checkIsSwitch answers false with the keyboard up, false for the open panel, else whether a panel is open", () => {
    const k = reach("K");
    expect(k.state.checkIsSwitch("moreFunc")).toBe(false);
    const pf = reach("P(moreFunc)");
    expect(pf.state.checkIsSwitch("moreFunc")).toBe(false);
    expect(pf.state.checkIsSwitch("moreText")).toBe(true);
    const n = reach("N");
    expect(n.state.checkIsSwitch("moreText")).toBe(false);
  });
});

describe("EditingToolbarState where no keyboard can be known (a plain browser)", () => {
  /** The editor focused, no keyboard ever taking room; the panel buttons tapped in turn. */
  function run(buttons: readonly Button[]): string[] {
    // One phone serves the whole run, so state carries over. Tapping moreFunc three times opens
    // the panel, closes it to N because the requested keyboard never takes room, then opens it
    // again.
    const p = phone({ focused: true, noKeyboard: true });
    return buttons.map((button) => {
      tap(p, button);
      return p.where();
    });
  }

  it.each([
    [["moreFunc"], ["P(moreFunc)"]],
    [["moreText"], ["P(moreText)"]],
    [
      ["moreFunc", "moreText", "moreFunc"],
      ["P(moreFunc)", "P(moreText)", "P(moreFunc)"],
    ],
    [
      ["moreFunc", "moreFunc", "moreFunc"],
      ["P(moreFunc)", "N", "P(moreFunc)"],
    ],
    [
      ["moreText", "keyboard"],
      ["P(moreText)", "N"],
    ],
  ] as const)("%j → %j", (buttons, states) => {
    expect(run(buttons)).toEqual(states);
  });
});
