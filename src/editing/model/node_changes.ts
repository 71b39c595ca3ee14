import type { MutableDocument, NodeChange } from "./document";

/**
 * Takes `changes` back, last first, leaving `document` as it was before them: each change puts
 * back the very nodes it held, by index.
 */
export function revertChanges(document: MutableDocument, changes: readonly NodeChange[]): void {
  for (let i = changes.length - 1; i >= 0; i--) {
    const c = changes[i];
    switch (c.kind) {
      case "inserted":
        document.deleteNodeAt(c.index);
        break;
      case "removed":
        document.insertNodeAt(c.index, c.node, "restoring");
        break;
      case "changed":
      case "replaced":
        document.replaceNodeAt(c.index, c.before, "restoring");
        break;
      case "moved":
        document.moveNodeAt(c.to, c.from);
        break;
    }
  }
}

/** Applies `changes` again, first to last, to a document that is as it was before them. */
export function replayChanges(document: MutableDocument, changes: readonly NodeChange[]): void {
  for (const c of changes) {
    switch (c.kind) {
      case "inserted":
        document.insertNodeAt(c.index, c.node, "restoring");
        break;
      case "removed":
        document.deleteNodeAt(c.index);
        break;
      case "changed":
      case "replaced":
        document.replaceNodeAt(c.index, c.after, "restoring");
        break;
      case "moved":
        document.moveNodeAt(c.from, c.to);
        break;
    }
  }
}
