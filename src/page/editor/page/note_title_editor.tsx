// The note's title field: one line, large and bold, with the hint "标题". Every change goes to the
// provider (`setNoteTitle`, which marks the note changed without notifying); the field takes the
// provider's title again only when that title changes from outside (loading, a restored draft).
import { createContext, type KeyboardEvent, type ReactNode, useContext, useState } from "react";
import { useSelector } from "../../../platform/notifier_scope";
import { useEditorProvider } from "./editor_provider_scope";
import "./note_title_editor.css";

export const noteTitleHint = "标题";

/** What the title's "next" key moves the focus to: the page gives the editor's focus. */
export const TitleNextFocusContext = createContext<(() => void) | null>(null);

/** Told when the title takes the focus: the page lets the note's text give up its caret. */
export const TitleFocusContext = createContext<(() => void) | null>(null);

export function NoteTitleEditor(): ReactNode {
  const provider = useEditorProvider();
  const storedTitle = useSelector(provider, (p) => p.noteTitle);
  const focusNext = useContext(TitleNextFocusContext);
  const onTitleFocus = useContext(TitleFocusContext);
  const [text, setText] = useState(storedTitle ?? "");
  const [shownTitle, setShownTitle] = useState(storedTitle);
  if (storedTitle !== shownTitle) {
    // The provider's title changed from outside: show it (a typed title is already the same).
    setShownTitle(storedTitle);
    if ((storedTitle ?? "") !== text) setText(storedTitle ?? "");
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    focusNext?.();
  };

  return (
    <input
      className="vell-note-title"
      type="text"
      value={text}
      placeholder={noteTitleHint}
      aria-label={noteTitleHint}
      enterKeyHint="next"
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => {
        const value = event.target.value;
        setText(value);
        provider.setNoteTitle(value);
      }}
      onKeyDown={onKeyDown}
      onFocus={() => onTitleFocus?.()}
    />
  );
}
