import type { ReactNode } from "react";

/** Puts inline logic where a view is expected: renders what `builder` returns. */
export function AnyBuilder({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}
