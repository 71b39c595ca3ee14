// The notebook dropdown's menu: the chosen notebook's name as the button, the notebooks as the
// list; picking one moves the note. Loaded apart from the editor's first screen (see
// note_option_bar.tsx), since the UI kit's dropdown and its animation code are large.
import { Dropdown, type DropdownRef } from "antd-mobile";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { colorVar } from "../../base/vell_colors";
import type { BookInfoEntity } from "../../net/bean/book_info_entity";
import type { BookNameWrapper } from "../../net/bean/book_name_wrapper";
import { registerBackLayer } from "../../platform/back_layers";
import { usePageIsCurrent } from "../../platform/navigator";
import type { EditorProvider } from "./provider";

/** The chosen notebook's colours in the list: a light purple background with purple text. */

const notebookLabel = "笔记本";

export function BookDropdownMenu(props: {
  provider: EditorProvider;
  wrapper: BookNameWrapper | undefined;
}): ReactNode {
  const { provider, wrapper } = props;
  const books = wrapper?.books ?? [];
  const controller = useRef<DropdownRef>(null);
  const [chosenIndex, setChosenIndex] = useState(() => wrapper?.selectedIndex ?? -1);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const [open, setOpen] = useState(false);
  const unregisterBack = useRef<(() => void) | null>(null);
  useEffect(() => () => unregisterBack.current?.(), []);
  // A page pushed over this one closes the list (it would stay on top of that page).
  const pageIsCurrent = usePageIsCurrent();
  useEffect(() => {
    if (!pageIsCurrent) controller.current?.close();
  }, [pageIsCurrent]);

  const chosen: BookInfoEntity | undefined = books[chosenIndex];
  const label = chosen?.name ?? "";
  // With no notebook chosen (the list failed, or the note's notebook is not in it) the button
  // shows its name as a hint, so that it can still be seen and reached.
  const shown = label === "" ? notebookLabel : label;
  const titleClass =
    label === "" ? "vell-book-dropdown-title vell-book-dropdown-hint" : "vell-book-dropdown-title";

  const pick = (index: number) => {
    const book = books[index];
    controller.current?.close();
    setChosenIndex(index);
    void provider.changeNoteBook(book).then(() => {
      // A move that failed at the service leaves the note where it was: show that notebook again.
      if (!mounted.current || provider.noteBookId === book.id) return;
      setChosenIndex(books.findIndex((entry) => entry.id === provider.noteBookId));
    });
  };

  // While the list is open the system back closes it.
  const onOpenChange = (key: string | null) => {
    setOpen(key !== null);
    unregisterBack.current?.();
    unregisterBack.current =
      key !== null ? registerBackLayer({ onBack: () => controller.current?.close() }) : null;
  };

  return (
    // A tap anywhere outside the open list closes it (the list would otherwise stay on top of the
    // tag sheet that the tag icon beside it opens).
    <Dropdown ref={controller} className="vell-book-dropdown" onChange={onOpenChange} closeOnClickAway>
      <Dropdown.Item
        key="books"
        title={
          <button
            type="button"
            className={titleClass}
            aria-haspopup="listbox"
            aria-expanded={open}
            aria-label={`${notebookLabel} ${label}`.trim()}
          >
            {shown}
          </button>
        }
      >
        <div className="vell-book-dropdown-list" role="listbox" aria-label={notebookLabel}>
          {books.map((book, index) => {
            const selected = index === chosenIndex;
            const style: CSSProperties | undefined = selected
              ? { background: colorVar("chosen"), color: colorVar("on-chosen") }
              : undefined;
            return (
              <button
                // Entries are positions of one list that never changes in place.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                type="button"
                role="option"
                aria-selected={selected}
                className="vell-book-dropdown-item"
                style={style}
                onClick={() => pick(index)}
              >
                {book.name ?? ""}
              </button>
            );
          })}
        </div>
      </Dropdown.Item>
    </Dropdown>
  );
}
