// The tag choice sheet: the note's chosen tags as chips, an input that creates and chooses a tag,
// and the list of all tags, where a tap chooses a tag, a swipe to the end deletes it and a swipe
// to the start renames it. The sheet owns one `TagProvider` for as long as it is open; every
// change of the chosen tags reaches the note at once through the provider's callback, so closing
// the sheet, however it happens, undoes nothing.
import { type KeyboardEvent, type ReactNode, type RefCallback, useEffect, useRef, useState } from "react";
import tagIcon from "../../../../images/img_notebook_tag.png";
import { useBaseStateful } from "../../../base/base_ui";
import type { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import {
  ChangeNotifierProvider,
  createNotifierContext,
  useListenable,
  useNotifier,
  useWatchNotifier,
} from "../../../platform/notifier_scope";
import { TextEditingController } from "../../../platform/text_controller";
import { DraggableSheet } from "../../common/draggable_sheet";
import type { SheetExtents } from "../../common/sheet_drag";
import { SwipeRow } from "../../common/swipe_row";
import type { SwipeDirection } from "../../common/swipe_gesture";
import { TagProvider, type TagsChangedCallback } from "./provider";
import { tagSheetTitle } from "./tag_sheet_title";
import "./note_tag_choice_dialog.css";

export { tagSheetTitle };
export const tagInputHint = "添加标签";
export const tagNameMaxLength = 10;
export const tagExistsMessage = "标签已经存在";
export const tagCreateFailedMessage = "添加失败";
export const tagDeleteFailedMessage = "删除失败";
/** The limit message of the input ("最多添加6个"). */
export const inputLimitMessage = (max: number): string => `最多添加${max}个`;
/** The limit message of a row tap ("最多添加6", without the final "个"). */
export const rowLimitMessage = (max: number): string => `最多添加${max}`;

/** Opens at 90 % of the height the sheet may take, can be lowered to 60 %, never grows beyond 90 %. */
export const tagSheetExtents: SheetExtents = { initial: 0.9, min: 0.6, max: 0.9 };

export const tagProviderScope = createNotifierContext<TagProvider>("TagProvider");

/**
 * The sheet's own bookkeeping: the submit of the input that is still running, so that "完成"
 * waits for it instead of creating the same tag a second time or closing the sheet under it.
 */
export class TagSheetSession {
  pendingSubmit: Promise<void> | null = null;
}

export interface NoteTagChoiceBottomSheetProps {
  /** The note's tags when the sheet opens; the sheet's provider works on a copy. */
  readonly tags: readonly NoteDocInfoTags[];
  /** Receives the chosen tags after every change. */
  readonly onTagsChanged: TagsChangedCallback;
  /** Called once the sheet is gone; the opener then unmounts it. */
  readonly onClosed: () => void;
}

/** The modal tag sheet. Mounting it opens it; it has its own `TagProvider` for this opening. */
export function NoteTagChoiceBottomSheet(props: NoteTagChoiceBottomSheetProps): ReactNode {
  const { tags, onTagsChanged } = props;
  const [session] = useState(() => new TagSheetSession());
  return (
    <DraggableSheet
      ariaLabel={tagSheetTitle}
      extents={tagSheetExtents}
      onClosed={props.onClosed}
      className="vell-tag-sheet"
    >
      {(sheet) => (
        <ChangeNotifierProvider scope={tagProviderScope} create={() => new TagProvider(tags, onTagsChanged)}>
          <TopOperateWidget session={session} onClose={sheet.close} />
          <hr className="vell-tag-divider" />
          <TagInputWidget session={session} />
          <TagListChoiceWidget />
          <hr className="vell-tag-divider" />
          <TagListAllWidget scrollRef={sheet.scrollRef} />
        </ChangeNotifierProvider>
      )}
    </DraggableSheet>
  );
}

/** "取消", the title and "完成". */
export function TopOperateWidget(props: { session: TagSheetSession; onClose: () => void }): ReactNode {
  const store = useNotifier(tagProviderScope);
  const finishing = useRef(false);

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await props.session.pendingSubmit;
      if (store.chosenTags.length < store.maxTagCount && !store.isHasTag()) await store.createAndAddTag();
    } finally {
      props.onClose();
    }
  };

  return (
    <div className="vell-tag-top">
      <button type="button" className="vell-tag-top-button" onClick={props.onClose}>
        取消
      </button>
      <h2 className="vell-tag-top-title">{tagSheetTitle}</h2>
      <button type="button" className="vell-tag-top-button vell-tag-top-done" onClick={() => void finish()}>
        完成
      </button>
    </div>
  );
}

/** The tag icon and the one-line input that creates and chooses a tag on the keyboard's "done". */
export function TagInputWidget(props: { session: TagSheetSession }): ReactNode {
  const base = useBaseStateful();
  const store = useNotifier(tagProviderScope);
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller);

  const submit = async () => {
    const toast = (message: string) => {
      if (base.isMounted()) base.showToast(message);
    };
    try {
      if (store.chosenTags.length >= store.maxTagCount) {
        toast(inputLimitMessage(store.maxTagCount));
      } else if (store.isHasTag()) {
        toast(tagExistsMessage);
      } else if (!(await store.createAndAddTag())) {
        toast(tagCreateFailedMessage);
      }
    } finally {
      controller.clear();
      store.searchText = "";
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an IME composition is not a submit.
    if (event.key !== "Enter" || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    if (props.session.pendingSubmit) return;
    event.currentTarget.blur();
    props.session.pendingSubmit = submit().finally(() => {
      props.session.pendingSubmit = null;
    });
  };

  return (
    <div className="vell-tag-input-row">
      <img className="vell-tag-input-icon" src={tagIcon} alt="" aria-hidden="true" />
      <input
        className="vell-tag-input"
        type="text"
        aria-label={tagInputHint}
        placeholder={tagInputHint}
        maxLength={tagNameMaxLength}
        enterKeyHint="done"
        autoComplete="off"
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
          store.searchText = event.target.value;
        }}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

/** The chosen tags as chips; a tap on a chip unchooses its tag. Tags without a name get no chip. */
export function TagListChoiceWidget(): ReactNode {
  const store = useWatchNotifier(tagProviderScope);
  const named = store.chosenTags.filter((tag) => tag.tagName !== undefined && tag.tagName !== "");
  return (
    <ul className="vell-tag-chips" aria-label="已选标签">
      {named.map((tag, index) => (
        <li key={tag.id ?? `unsaved-${index}`}>
          <button
            type="button"
            className="vell-tag-chip"
            onClick={() => {
              if (tag.id !== undefined) store.removeTag(tag.id);
            }}
          >
            <PlusIcon />
            <span className="vell-tag-chip-name">{tag.tagName}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Every tag of the user with its note count. Loads the tags once when first shown. A tap
 * chooses the tag; a swipe to the end deletes it (the row goes only when the service deleted it);
 * a swipe to the start opens the rename dialog and springs back at once.
 */
export function TagListAllWidget(props: { scrollRef: RefCallback<HTMLElement> }): ReactNode {
  const store = useWatchNotifier(tagProviderScope);
  const base = useBaseStateful(() => {
    void store.getAllTags();
  });
  const [renameController] = useState(() => new TextEditingController());
  useEffect(() => () => renameController.dispose(), [renameController]);

  const choose = (tag: NoteDocInfoTags) => {
    if (store.chosenTags.length < store.maxTagCount) {
      if (tag.id !== undefined) store.addTag(tag.id);
    } else {
      base.showToast(rowLimitMessage(store.maxTagCount));
    }
  };

  const deleteTag = async (id: number): Promise<boolean> => {
    const deleted = await store.deleteTag(id);
    if (!deleted && base.isMounted()) base.showToast(tagDeleteFailedMessage);
    return deleted;
  };

  const modifyTag = async (tag: NoteDocInfoTags, id: number): Promise<void> => {
    const name = tag.tagName ?? "";
    renameController.text = name;
    const confirmed = await base.showInputDialog<boolean>({
      controller: renameController,
      placeholder: name,
      title: "修改标签",
      confirmLabel: "修改",
      cancelAction: (dialog) => dialog.close(false),
      confirmAction: (dialog) => dialog.close(true),
    });
    const newName = renameController.text;
    if (confirmed === true && newName !== "") await store.modifyTag(id, newName);
  };

  const onSwipe = (tag: NoteDocInfoTags, direction: SwipeDirection): boolean | Promise<boolean> => {
    const id = tag.id;
    if (id === undefined) return false;
    if (direction === "startToEnd") return deleteTag(id);
    void modifyTag(tag, id);
    return false;
  };

  // The swipes' keyboard equivalents: Delete deletes the tag, F2 renames it.
  const onRowKey = (event: KeyboardEvent<HTMLButtonElement>, tag: NoteDocInfoTags) => {
    const id = tag.id;
    if (id === undefined || (event.key !== "Delete" && event.key !== "F2")) return;
    event.preventDefault();
    if (event.key === "Delete") void deleteTag(id);
    else void modifyTag(tag, id);
  };

  return (
    <div ref={props.scrollRef} className="vell-tag-all">
      <ul className="vell-tag-all-list" aria-label="全部标签">
        {store.allTags.map((tag, index) => (
          <li key={tag.id ?? `unsaved-${index}`}>
            <SwipeRow
              startToEndBackground={<span className="vell-tag-swipe-label">删除</span>}
              endToStartBackground={<span className="vell-tag-swipe-label">修改</span>}
              confirmSwipe={(direction) => onSwipe(tag, direction)}
              className="vell-tag-swipe"
            >
              <button
                type="button"
                className="vell-tag-row"
                aria-keyshortcuts="Delete F2"
                onClick={() => choose(tag)}
                onKeyDown={(event) => onRowKey(event, tag)}
              >
                <span className="vell-tag-row-name">{tag.tagName}</span>
                <span className="vell-tag-row-count">({tag.noteNum ?? 0})</span>
              </button>
            </SwipeRow>
          </li>
        ))}
      </ul>
    </div>
  );
}

function PlusIcon(): ReactNode {
  return (
    <svg
      className="vell-tag-chip-icon"
      viewBox="0 0 24 24"
      width="14"
      height="14"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
    </svg>
  );
}
