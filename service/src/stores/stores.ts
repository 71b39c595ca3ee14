/*
 * Builds the stores on one shared connection, so a transaction opened through db covers writes
 * made by several stores, as createSeededUser needs.
 */
import type { Database } from "better-sqlite3";
import { BookStore } from "./book_store";
import { FileStore } from "./file_store";
import { NoteStore } from "./note_store";
import { TagStore } from "./tag_store";
import { TemplateStore } from "./template_store";
import { UserStore } from "./user_store";

/** Every store over one database, made once per service. */
export class Stores {
  readonly users: UserStore;
  readonly books: BookStore;
  readonly tags: TagStore;
  readonly notes: NoteStore;
  readonly templates: TemplateStore;
  readonly files: FileStore;

  constructor(
    readonly db: Database,
    filesFolder: string,
  ) {
    this.users = new UserStore(db);
    this.books = new BookStore(db);
    this.tags = new TagStore(db);
    // Needs this.books, so it must come after that assignment. NoteStore makes its own TagStore,
    // which sees the same rows.
    this.notes = new NoteStore(db, this.books);
    this.templates = new TemplateStore(db);
    this.files = new FileStore(db, filesFolder);
  }
}
