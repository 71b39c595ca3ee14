// Wraps a view so that a tap on it always reaches its callback, whatever gestures surround it.
import { type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { gestureExemptAttribute } from "../../../editing/view/priority_tap";
import { PriorityTapGestureRecognizer } from "../../../tools/priority_tap_gesture";

interface AbsoluteGestureProps {
  readonly onTap: () => void;
  readonly children: ReactNode;
}

function AbsoluteGesture({ onTap, children }: AbsoluteGestureProps): ReactElement {
  const element = useRef<HTMLSpanElement>(null);
  const latestOnTap = useRef(onTap);
  latestOnTap.current = onTap;

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const recognizer = new PriorityTapGestureRecognizer(() => latestOnTap.current());
    recognizer.attach(target);
    return () => recognizer.detach();
  }, []);

  // The wrapper takes part in hit testing like its child and adds no box of its own. The
  // document's gestures also skip pointers that start inside it, even if they listen first.
  return (
    <span ref={element} style={wrapperStyle} {...exemptFromDocumentGestures}>
      {children}
    </span>
  );
}

const wrapperStyle = { display: "inline-flex" } as const;
const exemptFromDocumentGestures = { [gestureExemptAttribute]: "" };

/**
 * `child` with a priority tap recogniser: a tap on it calls `onTap` (with no argument), and the
 * surrounding document never sees the pointer, so its caret, selection and focus stay as they are.
 */
export function absoluteGesture(child: ReactNode, onTap: () => void): ReactElement {
  return <AbsoluteGesture onTap={onTap}>{child}</AbsoluteGesture>;
}
