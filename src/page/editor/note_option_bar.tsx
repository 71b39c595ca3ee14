// The bar above the note's title: the notebook the note belongs to, as a dropdown that moves the
// note, and the tag icon that opens the tag sheet. Both read the page's `EditorProvider`.
import { type ReactNode, useRef, useState } from "react";
import notebookIcon from "../../../images/img_notebook.png";
import tagIcon from "../../../images/img_notebook_tag.png";
import { useBaseStateful } from "../../base/base_ui";
import type { BookNameWrapper } from "../../net/bean/book_name_wrapper";
import type { NoteDocInfoTags } from "../../net/bean/note_doc_info_entity";
import { lazyPiece } from "../../platform/lazy_load/lazy_piece";
import { LoadFailedPanel } from "../../platform/lazy_load/load_failed_view";
import { useSelector } from "../../platform/notifier_scope";
import { useEditorProvider } from "./page/editor_provider_scope";
import { tagSheetTitle } from "./tag/tag_sheet_title";
import "./note_option_bar.css";

// Loaded apart from the editor's first screen: the tag sheet when it is first opened; the
// notebook dropdown (the UI kit's dropdown with its animation code) once the bar is drawn, which
// shows the rest of the bar without waiting for it. Code that fails to arrive leaves the note as
// it is: the dropdown's place in the bar, or a small panel in the sheet's place, offers to load
// it again.
const NoteTagChoiceBottomSheet = lazyPiece(
  () => import("./tag/note_tag_choice_dialog"),
  "NoteTagChoiceBottomSheet",
  {
    failure: (retry, props) => (
      <LoadFailedPanel label={tagSheetTitle} onRetry={retry} onClose={props.onClosed} />
    ),
  },
);
const BookDropdownMenu = lazyPiece(() => import("./book_dropdown_menu"), "BookDropdownMenu");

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
  if (generation.current.wrapper !== wrapper)
    generation.current = { wrapper, key: generation.current.key + 1 };
  return <BookDropdownMenu key={generation.current.key} provider={provider} wrapper={wrapper} />;
}
