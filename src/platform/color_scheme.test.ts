/*
 * Checks how the system's preference and the host's choice combine into one scheme, with no
 * browser involved. A fake query plays the system and calls its listeners synchronously, so an
 * expectation can follow a change directly with nothing awaited. A fake root keeps what the
 * controller writes and a counter keeps the notifications, because the choice can change while the
 * scheme stays as it was.
 */
import { describe, expect, it } from "vitest";
import { ColorSchemeController, type SchemeQuery } from "./color_scheme";

class FakeQuery implements SchemeQuery {
  private listeners = new Set<() => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: "change", listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "change", listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(matches: boolean): void {
    // Stored before the listeners run: they get no argument and the controller reads `matches`
    // again, so the other order would leave it with the old value.
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** Enough of an element for the controller: its style's colour scheme and its attributes. */
function fakeRoot() {
  const attributes = new Map<string, string>();
  const root = {
    style: { colorScheme: "" },
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  return {
    root: root as unknown as HTMLElement,
    look: () => [root.style.colorScheme, attributes.get("data-prefers-color-scheme")],
  };
}

function setUp(systemDark: boolean) {
  const query = new FakeQuery(systemDark);
  const controller = new ColorSchemeController(query);
  const { root, look } = fakeRoot();
  controller.applyTo(root);
  let notified = 0;
  controller.addListener(() => notified++);
  // `notified` is a function because a plain number would be copied here and stay 0.
  return { query, controller, look, notified: () => notified };
}

describe("ColorSchemeController", () => {
  it.each([
    [false, "light"],
    [true, "dark"],
  ] as const)("by default follows the system (dark: %s)", (systemDark, scheme) => {
    const { controller, look } = setUp(systemDark);
    expect(controller.choice).toBe("system");
    expect(controller.scheme).toBe(scheme);
    expect(look()).toEqual([scheme, scheme]);
  });

  it("applies the host's choice at once and then ignores the system until it is system again", () => {
    const { query, controller, look, notified } = setUp(false);
    controller.setChoice("dark");
    expect(look()).toEqual(["dark", "dark"]);
    expect(notified()).toBe(1);
    query.set(false);
    query.set(true);
    query.set(false);
    expect(look()).toEqual(["dark", "dark"]);
    expect(notified()).toBe(1);
    // The system's value was followed while "dark" was fixed, and its last one was false, so this
    // gives light.
    controller.setChoice("system");
    expect(look()).toEqual(["light", "light"]);
    query.set(true);
    expect(look()).toEqual(["dark", "dark"]);
    // One for choosing dark, one for the return to light, one for the system turning dark; the
    // three system changes under the fixed choice add none.
    expect(notified()).toBe(3);
  });

  it("tells nothing when the scheme it gives stays the same", () => {
    const { controller, notified } = setUp(true);
    controller.setChoice("dark");
    controller.setChoice("dark");
    controller.setChoice("system");
    expect(notified()).toBe(0);
  });

  it.each([["sepia"], ["Dark"], [""], [null], [undefined], [1], [{}]])(
    "refuses %j with a RangeError and changes nothing",
    (value) => {
      const { controller, look, notified } = setUp(false);
      // Starts from dark while the system is light, so a refused value that fell back to the
      // default would show as light.
      controller.setChoice("dark");
      expect(() => controller.setChoice(value as never)).toThrow(RangeError);
      expect(() => controller.setChoice(value as never)).toThrow(/"light", "dark" or "system"/);
      expect(controller.choice).toBe("dark");
      expect(look()).toEqual(["dark", "dark"]);
      expect(notified()).toBe(1);
    },
  );

  it("stops listening to the system when disposed", () => {
    const { query, controller } = setUp(false);
    expect(query.listening).toBe(1);
    controller.dispose();
    expect(query.listening).toBe(0);
  });

  it("works without a system query, as light", () => {
    const controller = new ColorSchemeController(null);
    // A null query counts as a system that is not dark.
    expect(controller.scheme).toBe("light");
    controller.setChoice("dark");
    expect(controller.scheme).toBe("dark");
  });
});
