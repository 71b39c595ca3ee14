// The bar above the note's title: the notebook the note belongs to, as a dropdown that moves the
// note, and the tag icon that opens the tag sheet. Both read the page's `EditorProvider`.
import { lazy, type ReactNode, Suspense, useRef, useState } from "react";
import notebookIcon from "../../../images/img_notebook.png";
import tagIcon from "../../../images/img_notebook_tag.png";
import { useBaseStateful } from "../../base/base_ui";
import type { BookNameWrapper } from "../../net/bean/book_name_wrapper";
import type { NoteDocInfoTags } from "../../net/bean/note_doc_info_entity";
import { useSelector } from "../../platform/notifier_scope";
import { useEditorProvider } from "./page/editor_provider_scope";
import { tagSheetTitle } from "./tag/tag_sheet_title";
import "./note_option_bar.css";

// Loaded apart from the editor's first screen: the tag sheet when it is first opened; the
// notebook dropdown (the UI kit's dropdown with its animation code) once the bar is drawn, which
// shows the rest of the bar without waiting for it.
const NoteTagChoiceBottomSheet = lazy(() =>
  import("./tag/note_tag_choice_dialog").then((m) => ({ default: m.NoteTagChoiceBottomSheet })),
);
const BookDropdownMenu = lazy(() =>
  import("./book_dropdown_menu").then((m) => ({ default: m.BookDropdownMenu })),
);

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
        <Suspense fallback={null}>
          <NoteTagChoiceBottomSheet
            tags={tagSheet.tags}
            onTagsChanged={(list) => {
              provider.setTags = list;
            }}
            onClosed={() => setTagSheet(null)}
          />
        </Suspense>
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
  return (
    <Suspense fallback={null}>
      <BookDropdownMenu key={generation.current.key} provider={provider} wrapper={wrapper} />
    </Suspense>
  );
}
