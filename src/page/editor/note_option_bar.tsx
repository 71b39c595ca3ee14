// The bar above the note's title: the notebook the note belongs to, as a dropdown that moves the
// note, and the tag icon that opens the tag sheet. Both read the page's `EditorProvider`.
import { Dropdown, type DropdownRef } from "antd-mobile";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import notebookIcon from "../../../images/img_notebook.png";
import tagIcon from "../../../images/img_notebook_tag.png";
import { useBaseStateful } from "../../base/base_ui";
import { hexToColor } from "../../ext/comm_ext";
import type { BookInfoEntity } from "../../net/bean/book_info_entity";
import type { BookNameWrapper } from "../../net/bean/book_name_wrapper";
import type { NoteDocInfoTags } from "../../net/bean/note_doc_info_entity";
import { registerBackLayer } from "../../platform/back_layers";
import { usePageIsCurrent } from "../../platform/navigator";
import { useSelector } from "../../platform/notifier_scope";
import { useEditorProvider } from "./page/editor_provider_scope";
import type { EditorProvider } from "./provider";
import { NoteTagChoiceBottomSheet, tagSheetTitle } from "./tag/note_tag_choice_dialog";
import "./note_option_bar.css";

/** The chosen notebook's colours in the list: a light purple background with purple text. */
const chosenBackground = hexToColor("#f3ecf7");
const chosenText = hexToColor("#8467a4");

const notebookLabel = "笔记本";

/** The notebook icon, the notebook dropdown and the tag icon. */
export function NoteOptionBarWidget(): ReactNode {
  useBaseStateful();
  const provider = useEditorProvider();
  const [tagSheet, setTagSheet] = useState<{ readonly tags: readonly NoteDocInfoTags[] } | null>(null);

  const _showTagChoiceBottomSheet = () => {
    if (tagSheet) return;
    setTagSheet({ tags: provider.setTags });
  };

  return (
    <div className="vell-note-option-bar">
      <div className="vell-note-option-book">
        <img className="vell-note-option-icon" src={notebookIcon} alt="" aria-hidden="true" />
        <BookDropdown />
      </div>
      <button
        type="button"
        className="vell-note-option-tag"
        aria-label={tagSheetTitle}
        title={tagSheetTitle}
        onClick={_showTagChoiceBottomSheet}
      >
        <img className="vell-note-option-icon" src={tagIcon} alt="" aria-hidden="true" />
      </button>
      {tagSheet ? (
        <NoteTagChoiceBottomSheet
          tags={tagSheet.tags}
          onTagsChanged={(list) => {
            provider.setTags = list;
          }}
          onClosed={() => setTagSheet(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * The notebook dropdown. It follows `bookNameWrapper` only: each new list makes the dropdown
 * anew, preselecting the list's entry again whatever was picked before.
 */
export function BookDropdown(): ReactNode {
  const provider = useEditorProvider();
  const wrapper = useSelector(provider, (p) => p.bookNameWrapper);
  const generation = useRef<{ wrapper: BookNameWrapper | undefined; key: number }>({ wrapper, key: 0 });
  if (generation.current.wrapper !== wrapper) generation.current = { wrapper, key: generation.current.key + 1 };
  return <BookDropdownMenu key={generation.current.key} provider={provider} wrapper={wrapper} />;
}

function BookDropdownMenu(props: { provider: EditorProvider; wrapper: BookNameWrapper | undefined }): ReactNode {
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
  const titleClass = label === "" ? "vell-book-dropdown-title vell-book-dropdown-hint" : "vell-book-dropdown-title";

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
    unregisterBack.current = key !== null ? registerBackLayer({ onBack: () => controller.current?.close() }) : null;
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
              ? { background: chosenBackground.toCss(), color: chosenText.toCss() }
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
