// The store behind the tag choice sheet: all of the user's tags, the tags chosen for the open
// note and the text of the tag input. Service operations (list, create, rename, delete) and the
// local ones (choose, unchoose) hand the chosen list to `onTagsChanged` after every successful
// change, before listeners are notified, and never after a failure. Tags are found by id only:
// the note's own tags and the listed ones are different objects for the same tag.
import { BaseProvider } from "../../../base/base_provider";
import { BaseResponseEntity } from "../../../net/bean/base_response_entity";
import { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { DioUtil } from "../../../net/dio_util";

/** The most tags that can be added to one note. */
export const MAX_TAG_COUNT = 6;

export type TagsChangedCallback = (chosenTags: readonly NoteDocInfoTags[]) => void;

function withoutId(tags: readonly NoteDocInfoTags[], id: number): NoteDocInfoTags[] {
  return tags.filter((tag) => tag.id !== id);
}

export class TagProvider extends BaseProvider {
  readonly maxTagCount = MAX_TAG_COUNT;
  /** The note's tags in the order they were chosen. Replaced, never changed in place. */
  chosenTags: readonly NoteDocInfoTags[];
  /** All of the user's tags in the service's order. Replaced, never changed in place. */
  allTags: readonly NoteDocInfoTags[] = [];
  /** The text of the tag input. */
  searchText = "";

  constructor(
    tags: readonly NoteDocInfoTags[],
    readonly onTagsChanged: TagsChangedCallback,
  ) {
    super();
    this.chosenTags = [...tags];
  }

  private get isFull(): boolean {
    return this.chosenTags.length >= this.maxTagCount;
  }

  private chosenChanged(): void {
    this.onTagsChanged(this.chosenTags);
    this.notifyListeners();
  }

  /** Loads all tags; false (nothing changed) when the service failed. */
  async getAllTags(): Promise<boolean> {
    const response = await DioUtil.dio.getAllTags(this.cancelToken);
    if (!this.checkResponseSuccess(response)) return false;
    this.allTags = BaseResponseEntity.fromJson(response.data, "List<NoteDocInfoTags>").result ?? [];
    this.notifyListeners();
    return true;
  }

  /**
   * Creates a tag named `searchText` and chooses it. True without doing anything when the text is
   * empty or the limit is reached; false when the service failed or answered no id.
   */
  async createAndAddTag(): Promise<boolean> {
    const name = this.searchText;
    if (name === "" || this.isFull) return true;
    const response = await DioUtil.dio.createTag(name, this.cancelToken);
    if (!this.checkResponseSuccess(response)) return false;
    const id = BaseResponseEntity.fromJson(response.data, "int").result;
    if (id === undefined) return false;
    const tag = new NoteDocInfoTags();
    tag.id = id;
    tag.tagName = name;
    this.allTags = [...this.allTags, tag];
    if (this.isFull) {
      // Another addition filled the list while this tag was being created: it is listed, not chosen.
      this.notifyListeners();
      return true;
    }
    this.chosenTags = [...this.chosenTags, tag];
    this.chosenChanged();
    return true;
  }

  /** Chooses the listed tag with the id, unless the limit is reached or it is chosen already. */
  addTag(id: number): void {
    if (this.isFull) return;
    const tag = this.allTags.find((t) => t.id === id);
    if (tag === undefined || this.chosenTags.some((t) => t.id === id)) return;
    this.chosenTags = [...this.chosenTags, tag];
    this.chosenChanged();
  }

  /** Unchooses every tag with the id; tells the change also when none was chosen. */
  removeTag(id: number): void {
    this.chosenTags = withoutId(this.chosenTags, id);
    this.chosenChanged();
  }

  /** Deletes the tag at the service and drops it from both lists. */
  async deleteTag(id: number): Promise<boolean> {
    const response = await DioUtil.dioEncrypt.deleteTag(id, this.cancelToken);
    if (!this.checkResponseSuccess(response)) return false;
    this.allTags = withoutId(this.allTags, id);
    this.chosenTags = withoutId(this.chosenTags, id);
    this.chosenChanged();
    return true;
  }

  /** Renames the tag at the service and in both lists (which may hold different objects for it). */
  async modifyTag(id: number, name: string): Promise<boolean> {
    const response = await DioUtil.dioEncrypt.modifyTag(id, name, this.cancelToken);
    if (!this.checkResponseSuccess(response)) return false;
    const listed = this.allTags.find((t) => t.id === id);
    if (listed !== undefined) listed.tagName = name;
    const chosen = this.chosenTags.find((t) => t.id === id);
    if (chosen !== undefined) chosen.tagName = name;
    this.allTags = [...this.allTags];
    this.chosenTags = [...this.chosenTags];
    this.chosenChanged();
    return true;
  }

  /** Whether a listed tag is named exactly `searchText` (case and spaces count). */
  isHasTag(): boolean {
    if (this.searchText === "" || this.allTags.length === 0) return false;
    return this.allTags.some((tag) => tag.tagName === this.searchText);
  }
}
