/*
 * Drives the tap recogniser with synthetic events and checks when its callback runs and which
 * events it stops or cancels. Each test calls `setUp` for its own target, clock and tap counter,
 * so no state passes between tests. Events go through `send`, which dispatches synchronously and
 * hands the event back, so its flags and the tap count can be read straight away. Time moves only
 * through `advance`, which makes the click window exact without real waiting.
 */
import { describe, expect, it } from "vitest";
import { PriorityTapGestureRecognizer, type PriorityTapTarget, tapSlop } from "./priority_tap_gesture";

/** An element stand-in: dispatches events to the recogniser's listeners and records captures. */
class FakeTarget extends EventTarget implements PriorityTapTarget {
  readonly captured: number[] = [];
  setPointerCapture(pointerId: number): void {
    this.captured.push(pointerId);
  }
}

interface PointerInit {
  pointerId?: number;
  isPrimary?: boolean;
  button?: number;
  x?: number;
  y?: number;
}

/**
 * Builds a plain `Event` and defines the pointer fields on it, since `Event` has none. The numeric
 * `pointerId` is what makes the recogniser accept it as a pointer event. Defaults describe a
 * primary press of pointer 1 at (10, 10).
 */
function pointer(type: string, init: PointerInit = {}): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    pointerId: { value: init.pointerId ?? 1 },
    isPrimary: { value: init.isPrimary ?? true },
    button: { value: init.button ?? 0 },
    clientX: { value: init.x ?? 10 },
    clientY: { value: init.y ?? 10 },
  });
  return event;
}

function setUp() {
  let time = 1_000;
  let taps = 0;
  const target = new FakeTarget();
  const recognizer = new PriorityTapGestureRecognizer(
    () => taps++,
    () => time,
  );
  recognizer.attach(target);
  const send = (event: Event) => {
    target.dispatchEvent(event);
    return event;
  };
  return {
    target,
    recognizer,
    send,
    // A function, because a plain number would be copied at 0 when `setUp` returns.
    taps: () => taps,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

describe("PriorityTapGestureRecognizer", () => {
  it("fires once for a tap and swallows the browser's click that follows", () => {
    const t = setUp();
    t.send(pointer("pointerdown"));
    t.send(pointer("pointerup", { x: 12, y: 11 }));
    expect(t.taps()).toBe(1);
    t.advance(30);
    t.send(new Event("click", { cancelable: true }));
    expect(t.taps()).toBe(1);
  });

  it("keeps every event of the pointer from the views around it, and the press from moving focus or caret", () => {
    const t = setUp();
    const events = [
      t.send(pointer("pointerdown")),
      t.send(pointer("pointermove", { x: 11 })),
      t.send(pointer("pointerup")),
      t.send(new Event("click", { cancelable: true })),
      t.send(new Event("mousedown")),
      t.send(new Event("touchstart")),
      t.send(new Event("dblclick")),
    ];
    // `cancelBubble` is read after dispatch, so this relies on the test environment's `Event`
    // keeping the flag that `stopPropagation` set.
    for (const event of events) expect(event.cancelBubble).toBe(true);
    expect(events[0].defaultPrevented).toBe(true);
    expect(t.target.captured).toEqual([1]);
    const menu = t.send(new Event("contextmenu", { cancelable: true }));
    expect(menu.cancelBubble && menu.defaultPrevented).toBe(true);
  });

  // With a slop of 18, the first case moves 19 pixels to x = 29; returning to 10 does not clear
  // the rejection. The second has no move, so the distance is checked on the up itself. The up
  // records its time even for a rejected pointer, which is why the later click is swallowed.
  it.each([
    {
      name: "a pointer that moved beyond the slop and came back",
      moves: [{ x: 10 + tapSlop + 1 }, { x: 10 }],
      up: {},
    },
    { name: "a pointer that went up beyond the slop", moves: [], up: { y: 10 + tapSlop + 1 } },
  ])("does not fire for $name, nor for the click after it", ({ moves, up }) => {
    const t = setUp();
    t.send(pointer("pointerdown"));
    for (const move of moves) t.send(pointer("pointermove", move));
    t.send(pointer("pointerup", up));
    t.send(new Event("click", { cancelable: true }));
    expect(t.taps()).toBe(0);
  });

  it("fires for a pointer that stayed within the slop", () => {
    const t = setUp();
    t.send(pointer("pointerdown"));
    t.send(pointer("pointermove", { x: 10 + tapSlop - 1 }));
    t.send(pointer("pointerup", { x: 10 + tapSlop - 1 }));
    expect(t.taps()).toBe(1);
  });

  it("does not fire after a cancelled pointer (the browser took it over to scroll)", () => {
    const t = setUp();
    t.send(pointer("pointerdown"));
    t.send(pointer("pointercancel"));
    t.send(pointer("pointerup"));
    expect(t.taps()).toBe(0);
  });

  it.each([
    { name: "a secondary button", down: { button: 2 } },
    { name: "a second finger", down: { isPrimary: false, pointerId: 2 } },
  ])("ignores $name", ({ down }) => {
    const t = setUp();
    t.send(pointer("pointerdown", down));
    t.send(pointer("pointerup", down));
    expect(t.taps()).toBe(0);
  });

  it("ignores the up of another pointer than the one it follows", () => {
    const t = setUp();
    t.send(pointer("pointerdown", { pointerId: 1 }));
    // A foreign up leaves the tracked press in place, so pointer 1 can still complete its tap
    // below.
    t.send(pointer("pointerup", { pointerId: 7 }));
    expect(t.taps()).toBe(0);
    t.send(pointer("pointerup", { pointerId: 1 }));
    expect(t.taps()).toBe(1);
  });

  it("counts a click that comes on its own (keyboard, assistive technology) as a tap", () => {
    const t = setUp();
    const click = t.send(new Event("click", { cancelable: true }));
    expect(t.taps()).toBe(1);
    expect(click.defaultPrevented).toBe(true);
    // Long after a pointer tap, a click is on its own again.
    t.send(pointer("pointerdown"));
    t.send(pointer("pointerup"));
    t.advance(5_000);
    t.send(new Event("click", { cancelable: true }));
    // One tap from the lone click, one from the pointer, and one from the click 5000 ms later,
    // past the 1000 ms window.
    expect(t.taps()).toBe(3);
  });

  it("fires for each of two quick taps (a double tap toggles twice)", () => {
    const t = setUp();
    for (let i = 0; i < 2; i++) {
      t.send(pointer("pointerdown"));
      t.send(pointer("pointerup"));
      t.send(new Event("click", { cancelable: true }));
      t.advance(100);
    }
    expect(t.taps()).toBe(2);
  });

  it("stops listening when detached", () => {
    const t = setUp();
    t.recognizer.detach();
    const down = t.send(pointer("pointerdown"));
    t.send(pointer("pointerup"));
    expect(t.taps()).toBe(0);
    // An unstopped event shows that the listener itself is gone, not merely that no tap fired.
    expect(down.cancelBubble).toBe(false);
  });
});
