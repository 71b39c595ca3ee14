/*
 * Registers the note and notebook endpoints on the given scope. Each handler first takes the user
 * id from the guard, then reads its input through the field helpers, and passes the user id to the
 * stores along with the ids the client sent. Failures leave as thrown ApiErrors, and results are
 * wrapped in the success envelope.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/api_error";
import { successEnvelope } from "../http/envelope";
import {
  bodyObject,
  optionalIdOrZero,
  parseQueryId,
  queryObject,
  requireId,
  requireIdList,
  requireIdOrZero,
  requireString,
} from "../http/fields";
import { NoteSource } from "../stores/note_store";
import { LIMITS, type RouteContext } from "./context";

// Notes and notebooks: load, create, save, move to another notebook, list the notebooks.
// The notebook id 0 is the editor's synthetic "all notebooks" entry; filing a note there puts
// it in the user's default notebook, as does giving no notebook at all.

export function registerNoteRoutes(scope: FastifyInstance, ctx: RouteContext): void {
  const { stores, guard } = ctx;

  // Turns the notebook id of a request into one the stores can use: undefined and 0 become the
  // default notebook, and another id must belong to the user. Both callers need this before they
  // touch a note, since 0 is no stored notebook.
  function bookFor(userId: number, bookId: number | undefined): number {
    if (bookId === undefined || bookId === 0) return stores.books.defaultBookId(userId);
    if (!stores.books.isOwnedBy(bookId, userId)) throw ApiError.notFound("笔记本不存在");
    return bookId;
  }

  scope.get("/super/note/info", async (request) => {
    const userId = guard.userOf(request);
    const noteId = parseQueryId(queryObject(request.query).noteId, "noteId");
    const note = stores.notes.info(userId, noteId);
    if (note === undefined) throw ApiError.notFound("笔记不存在");
    return successEnvelope(note);
  });

  scope.post("/super/note/create", async (request) => {
    const userId = guard.userOf(request);
    const body = bodyObject(request.body, true);
    // In this request "id" means the notebook, not the note, whose id is only known after
    // creation.
    const bookId = bookFor(userId, optionalIdOrZero(body, "id"));
    const noteId = stores.notes.create(
      userId,
      { bookId, title: "", text: "", overview: "", source: NoteSource.editor },
      ctx.now(),
    );
    return successEnvelope(noteId);
  });

  scope.post("/super/note/save", async (request) => {
    const userId = guard.userOf(request);
    const body = bodyObject(request.body);
    const noteId = requireId(body, "noteId");
    // The fields are read before the store is called, so a field that is refused leaves the note
    // as it was.
    const content = {
      tagIds: requireIdList(body, "tagIds", LIMITS.tagsPerNote),
      text: requireString(body, "text", LIMITS.noteText),
      title: requireString(body, "title", LIMITS.noteTitle),
      overview: requireString(body, "overview", LIMITS.noteOverview),
    };
    // The store reports failure as a value, not by throwing. An outcome without its own check here
    // is answered as success, so a new failure outcome needs a new line.
    const outcome = stores.notes.save(userId, noteId, content, ctx.now());
    if (outcome === "note-missing") throw ApiError.notFound("笔记不存在");
    if (outcome === "tag-missing") throw ApiError.notFound("标签不存在");
    return successEnvelope(null);
  });

  scope.post("/super/note/change/book", async (request) => {
    const userId = guard.userOf(request);
    const body = bodyObject(request.body);
    const requestedBook = requireIdOrZero(body, "bookId");
    // Read before bookFor runs, so a bad note id is reported ahead of a notebook that cannot be
    // found.
    const noteId = requireId(body, "noteId");
    const bookId = bookFor(userId, requestedBook);
    const outcome = stores.notes.move(userId, noteId, bookId, ctx.now());
    if (outcome === "note-missing") throw ApiError.notFound("笔记不存在");
    // The store can still report this after bookFor has accepted the notebook; the client gets the
    // same message in both cases.
    if (outcome === "book-missing") throw ApiError.notFound("笔记本不存在");
    return successEnvelope(null);
  });

  scope.get("/super/book/list", async (request) => {
    const userId = guard.userOf(request);
    return successEnvelope(stores.books.list(userId));
  });
}
