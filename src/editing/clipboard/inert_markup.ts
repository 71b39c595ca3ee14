/**
 * Pasted markup prepared for parsing in a page with a strict content security policy (no style
 * attribute, no style element, no event-handler attribute, no base address of its own): the
 * browser checks those, and reports them, even in a parsed document that never shows or runs
 * anything. Style and event-handler attributes are renamed with `inertAttributePrefix`, style
 * elements to `inertElementNames` (which the reader passes over) and base elements dropped, so
 * parsing reports nothing. The rename works on the text of tags only; a tag it misses keeps its attributes,
 * which costs a report and nothing else.
 */
export const inertAttributePrefix = "data-pasted-";
export const inertStyleAttribute = `${inertAttributePrefix}style`;
export const inertElementNames: readonly string[] = ["pasted-style"];

export function withInertMarkup(html: string): string {
  return html
    .replace(/<base(?=[\s/>])[^>]*>/gi, "")
    .replace(/<(\/?)style(?=[\s/>])/gi, "<$1pasted-style")
    .replace(/<[a-z][^>]*>/gi, (tag) =>
      tag.replace(/(\s)(style|on[a-z]+)(?=\s*=|[\s/>])/gi, `$1${inertAttributePrefix}$2`),
    );
}
