import type { EditContext, EditRequest, EditRequestHandler } from "./editor";
import type { StandardEditRequest, StandardEditRequestType } from "./requests";

export type RequestOf<T extends StandardEditRequestType> = Extract<StandardEditRequest, { type: T }>;

/** A handler that takes the requests of one standard type. */
export function handlerFor<T extends StandardEditRequestType>(
  type: T,
  apply: (request: RequestOf<T>, context: EditContext) => void,
): EditRequestHandler {
  return {
    handle(request: EditRequest, context: EditContext): boolean {
      if (request.type !== type) return false;
      apply(request as RequestOf<T>, context);
      return true;
    },
  };
}

/** Reports a request that does not apply to the document as it is; the request changes nothing. */
export function warnNotApplied(request: EditRequest, why: string): void {
  console.warn(`Edit request "${request.type}" not applied: ${why}`);
}
