import type { FastifyInstance } from "fastify";
import { documentOverview } from "../format/overview";
import { ApiError } from "../http/api_error";
import { successEnvelope } from "../http/envelope";
import { bodyObject, requireId } from "../http/fields";
import { NoteSource } from "../stores/note_store";
import type { RouteContext } from "./context";

// Templates: read one, or make a new note from it (in the default notebook, titled with the
// template's name, holding its content) and answer the new note's id.

export function registerTemplateRoutes(scope: FastifyInstance, ctx: RouteContext): void {
  const { stores, guard } = ctx;

  function template(body: unknown) {
    const found = stores.templates.find(requireId(bodyObject(body), "id"));
    if (found === undefined) throw ApiError.notFound("模板不存在");
    return found;
  }

  scope.post("/template/getContent", async (request) => {
    guard.userOf(request);
    return successEnvelope(template(request.body));
  });

  scope.post("/template/saveToNote", async (request) => {
    const userId = guard.userOf(request);
    const { templateName, templateContent } = template(request.body);
    const noteId = stores.notes.create(
      userId,
      {
        bookId: stores.books.defaultBookId(userId),
        title: templateName,
        text: templateContent,
        overview: documentOverview(templateContent),
        source: NoteSource.template,
      },
      ctx.now(),
    );
    return successEnvelope(noteId);
  });
}
