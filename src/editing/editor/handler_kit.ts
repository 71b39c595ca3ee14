import type { EditContext, EditRequest, EditRequestHandler } from "./editor";
import type { PositionMapping } from "./position_maps";
import type { StandardEditRequest, StandardEditRequestType } from "./requests";

export type RequestOf<T extends StandardEditRequestType> = Extract<StandardEditRequest, { type: T }>;

/** A handler's answer that its request does not apply to the document as it is (it changed nothing). */
export class NotApplied {
  constructor(readonly reason: string) {}
}

/** The answer of a request that does not apply, with why. */
export function notApplied(reason: string): NotApplied {
  return new NotApplied(reason);
}

/**
 * What a handler's `apply` gives back: nothing (positions stay where they are, or it placed the
 * caret itself), how its edit moved positions, or that the request did not apply.
 */
export type HandlerResult = PositionMapping | NotApplied | undefined;

/**
 * A handler that takes the requests of one standard type. What `apply` answers goes to the
 * editor: a mapping moves the selection and composing region, a `NotApplied` is reported.
 */
export function handlerFor<T extends StandardEditRequestType>(
  type: T,
  apply: (request: RequestOf<T>, context: EditContext) => HandlerResult,
): EditRequestHandler {
  return {
    handle(request: EditRequest, context: EditContext): boolean {
      if (request.type !== type) return false;
      const result = apply(request as RequestOf<T>, context);
      if (result instanceof NotApplied) context.notApplied(request, result.reason);
      else if (result) context.movePositions(result);
      return true;
    },
  };
}
