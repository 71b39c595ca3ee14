import { documentOverview } from "../format/overview";
import { NoteSource } from "../stores/note_store";
import type { Stores } from "../stores/stores";
import type { UserRow } from "../stores/user_store";
import { SAMPLE_NOTE_ID, SAMPLE_NOTE_TEXT, SAMPLE_NOTE_TITLE } from "./sample_note";

// What every new user starts with: three notebooks (the default one of source 0 and two of
// source 1, each last changed at a different time) and four tags. The dev user also gets the
// sample note 325 in its work notebook, carrying two of the tags.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const TAG_NAMES = ["工作", "生活", "学习", "灵感"];

export function createSeededUser(stores: Stores, isDev: boolean, now = Date.now()): UserRow {
  return stores.db.transaction(() => {
    const user = stores.users.create(isDev, now);
    stores.books.create(user.id, {
      name: "默认笔记本",
      remarks: "新建的笔记默认放在这里",
      source: 0,
      isDefault: true,
      updateTime: now - 3 * DAY,
    });
    const workBook = stores.books.create(user.id, {
      name: "工作笔记",
      remarks: "工作相关的记录",
      source: 1,
      isDefault: false,
      updateTime: now - 2 * HOUR,
    });
    stores.books.create(user.id, {
      name: "生活点滴",
      remarks: "",
      source: 1,
      isDefault: false,
      updateTime: now - DAY,
    });
    const tagIds = TAG_NAMES.map((name, i) => {
      const outcome = stores.tags.create(user.id, name, now - (TAG_NAMES.length - i) * HOUR);
      if (outcome.kind !== "created") throw new Error(`seed tag ${name} exists`);
      return outcome.id;
    });
    if (isDev) {
      stores.notes.create(
        user.id,
        {
          id: SAMPLE_NOTE_ID,
          bookId: workBook,
          title: SAMPLE_NOTE_TITLE,
          text: SAMPLE_NOTE_TEXT,
          overview: documentOverview(SAMPLE_NOTE_TEXT),
          source: NoteSource.editor,
          tagIds: [tagIds[0], tagIds[3]],
        },
        now - HOUR,
      );
    }
    return user;
  })();
}
