import type { ReactNode } from "react";

/** Marks an element whose taps the document's gestures leave alone (check boxes, buttons). */
export const gestureExemptAttribute = "data-vell-gesture-exempt";

/** Whether the event target lies in an element that the document gestures must not handle. */
export function isGestureExempt(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return element?.closest(`[${gestureExemptAttribute}]`) != null;
}

/**
 * A tap target that always wins against the document's own gestures (caret placement, long
 * press, selection drags): the document ignores pointers that start inside it, and it keeps the
 * editor's focus where it is.
 */
export function PriorityTapTarget(props: {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly className?: string;
}): ReactNode {
  return (
    <span
      {...{ [gestureExemptAttribute]: "" }}
      className={props.className}
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.children}
    </span>
  );
}
