/*
 * Checks how raw DOM key fields become logical keys and key events, how IME events are told from
 * hardware ones, and which navigator values count as a Mac. The inputs are plain objects, so no
 * browser event is needed.
 */
import { describe, expect, it } from "vitest";
import { isImeKeyEvent, keyEventFromDom } from "./key_event";
import { LogicalKeys, logicalKeyFromDom } from "./logical_key";
import { detectIsMac } from "./platform";

/**
 * The overrides are spread last, so a test names just the modifiers it holds down.
 */
const dom = (
  key: string,
  code: string,
  mods: Partial<Record<"shiftKey" | "ctrlKey" | "altKey" | "metaKey", boolean>> = {},
) => ({
  key,
  code,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe("logical keys from DOM events", () => {
  it.each([
    ["Enter", "Enter", LogicalKeys.enter],
    ["Enter", "NumpadEnter", LogicalKeys.numpadEnter],
    ["Backspace", "Backspace", LogicalKeys.backspace],
    ["Delete", "Delete", LogicalKeys.delete],
    ["Escape", "Escape", LogicalKeys.escape],
    ["ArrowLeft", "ArrowLeft", LogicalKeys.arrowLeft],
    ["Home", "Home", LogicalKeys.home],
    ["a", "KeyA", LogicalKeys.keyA],
    ["A", "KeyA", LogicalKeys.keyA],
    ["Control", "ControlRight", LogicalKeys.controlRight],
    ["Meta", "MetaLeft", LogicalKeys.metaLeft],
    ["Unidentified", "", LogicalKeys.unidentified],
  ])("%s (%s) is %s", (key, code, expected) => {
    // toBe compares identity: the lookup must return the shared constant, not an equal copy. Both
    // "a" and "A" give keyA.
    expect(logicalKeyFromDom(key, code)).toBe(expected);
  });

  it("keeps Enter and numpad Enter apart but gives every other character one key object", () => {
    expect(LogicalKeys.enter.matches(LogicalKeys.numpadEnter)).toBe(false);
    expect(logicalKeyFromDom("你")).toBe(logicalKeyFromDom("你"));
    expect(logicalKeyFromDom("你").label).toBe("你");
  });

  it("reads modifiers, the typed character and the release", () => {
    const event = keyEventFromDom(dom("Q", "KeyQ", { shiftKey: true }), "up");
    expect(event).toMatchObject({
      logicalKey: LogicalKeys.keyQ,
      type: "up",
      isShiftPressed: true,
      character: "Q",
    });
    // "Enter" is a key name of five characters, so it types nothing.
    expect(keyEventFromDom(dom("Enter", "Enter"), "down").character).toBeNull();
    // The emoji is two UTF-16 units but one code point, so it counts as one character.
    expect(keyEventFromDom(dom("😀", ""), "down").character).toBe("😀");
  });

  it("follows the physical letter for shortcuts on a layout of another script", () => {
    // The key here is the Cyrillic letter, so with Ctrl held the physical code KeyC decides.
    // Without Ctrl or Meta the typed letter stands.
    expect(keyEventFromDom(dom("с", "KeyC", { ctrlKey: true }), "down").logicalKey).toBe(LogicalKeys.keyC);
    expect(keyEventFromDom(dom("с", "KeyC"), "down").logicalKey).not.toBe(LogicalKeys.keyC);
  });

  it.each([
    [{ keyCode: 229 }, true],
    [{ isComposing: true }, true],
    [{ key: "Process" }, true],
    [{ keyCode: 13 }, false],
  ])("tells IME key events %o apart: %s", (fields, expected) => {
    // The fields override the "Unidentified" base. The keyCode 13 row shows that this key name
    // alone does not mark an IME event.
    expect(isImeKeyEvent({ ...dom("Unidentified", ""), ...fields })).toBe(expected);
  });
});

describe("detectIsMac", () => {
  it.each([
    [{ userAgentData: { platform: "macOS" }, platform: "Linux" }, true],
    [{ platform: "MacIntel" }, true],
    [{ platform: "iPhone" }, true],
    [{ platform: "Linux armv8l", userAgent: "Mozilla/5.0 (Linux; Android 14)" }, false],
    [{ platform: "Win32" }, false],
    [undefined, false],
  ])("%o → %s", (nav, expected) => {
    // In the first row userAgentData wins over a conflicting platform. An iPhone counts as a Mac,
    // and a missing navigator does not.
    expect(detectIsMac(nav)).toBe(expected);
  });
});
