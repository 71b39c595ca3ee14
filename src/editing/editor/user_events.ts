/**
 * The labels the input layer gives its transactions (see `TransactionOptions.userEvent`): an open
 * set with a dot hierarchy; these are the ones this editor's input layer says.
 */
export const UserEvent = {
  /** Characters typed at the caret (a key, the IME's text outside a composition). */
  type: "input.type",
  /** An IME's composing text. */
  compose: "input.type.compose",
  /** Enter: a block split, or a new paragraph beside a block. */
  newline: "input.newline",
  /** Content from the clipboard. */
  paste: "input.paste",
  /** Backspace and the deletions back to a word's or a line's start. */
  deleteBackward: "delete.backward",
  /** Delete and the deletions forward to a word's or a line's end. */
  deleteForward: "delete.forward",
  /** The expanded selection deleted by itself. */
  deleteSelection: "delete.selection",
  /** The selection deleted after it was copied. */
  cut: "cut",
  /** A toolbar or menu command (a block type, a style, a colour, a link, a picture). */
  command: "command",
  /** A step taken back by the history. */
  undo: "history.undo",
  /** A step applied again by the history. */
  redo: "history.redo",
  /** A correction of what the history holds (an uploaded picture's address). */
  amend: "history.amend",
  /** Content that came from elsewhere (a merge with what another device saved). */
  remoteMerge: "remote.merge",
} as const;
