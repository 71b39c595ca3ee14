/**
 * Route strings from the host, parsed and matched without any view: "/", "editor",
 * "template" and "editor_test", each with an optional "token" that is installed as the access
 * token before the path is matched.
 */
export type RouteTarget =
  | { readonly page: "NavPage" }
  | { readonly page: "EditorPage"; readonly noteId?: number }
  | { readonly page: "EditorTemplatePage"; readonly templateId: number }
  | { readonly page: "EditorTestPage" };

export interface ParsedRouteName {
  /** The path exactly as written (not percent-decoded). */
  readonly path: string;
  /** Query parameters, percent-decoded with "+" read as a space; a repeated key keeps its last value. */
  readonly query: ReadonlyMap<string, string>;
}

/** The outcome of matching: a page, an error (a known path with bad parameters), or no page. */
export type RouteMatch = { readonly target: RouteTarget } | { readonly error: string } | null;

/**
 * Splits a route name into path and query, like a relative URI reference (a "#fragment" is
 * dropped). Null when a query component holds a broken percent escape.
 */
export function parseRouteName(name: string): ParsedRouteName | null {
  const hash = name.indexOf("#");
  const withoutFragment = hash >= 0 ? name.slice(0, hash) : name;
  const question = withoutFragment.indexOf("?");
  const path = question >= 0 ? withoutFragment.slice(0, question) : withoutFragment;
  const queryText = question >= 0 ? withoutFragment.slice(question + 1) : "";
  const query = new Map<string, string>();
  for (const pair of queryText.split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    if (equals === 0) continue;
    const key = decodeQueryComponent(equals > 0 ? pair.slice(0, equals) : pair);
    const value = decodeQueryComponent(equals > 0 ? pair.slice(equals + 1) : "");
    if (key === null || value === null) return null;
    query.set(key, value);
  }
  return { path, query };
}

function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

const decimalInteger = /^[+-]?[0-9]+$/;
const hexInteger = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Tolerant integer parsing: surrounding white space ignored, an optional sign, then decimal
 * digits or hexadecimal digits after "0x". Undefined for anything else, and for values outside
 * the safe integer range (they could not be held exactly).
 */
export function tryParseInt(text: string): number | undefined {
  const trimmed = text.trim();
  let value: number;
  const hex = hexInteger.exec(trimmed);
  if (hex) {
    const magnitude = Number.parseInt(hex[2], 16);
    value = hex[1] === "-" ? -magnitude : magnitude;
  } else if (decimalInteger.test(trimmed)) {
    value = Number.parseInt(trimmed, 10);
  } else {
    return undefined;
  }
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

/** Matches a parsed route against the four route paths (exactly, case-sensitive). */
export function matchRoute(route: ParsedRouteName): RouteMatch {
  switch (route.path) {
    case "/":
      return { target: { page: "NavPage" } };
    case "editor": {
      const raw = route.query.get("noteId");
      const noteId = raw === undefined ? undefined : tryParseInt(raw);
      return { target: noteId === undefined ? { page: "EditorPage" } : { page: "EditorPage", noteId } };
    }
    case "template": {
      const raw = route.query.get("templateId");
      const templateId = raw === undefined ? undefined : tryParseInt(raw);
      if (templateId === undefined) {
        return {
          error: `template: "templateId" must be an integer, got ${raw === undefined ? "none" : `"${raw}"`}`,
        };
      }
      return { target: { page: "EditorTemplatePage", templateId } };
    }
    case "editor_test":
      return { target: { page: "EditorTestPage" } };
    default:
      return null;
  }
}

/**
 * The dispatch: parse, install the route's token when it has one (for every route, before the
 * path is matched), then match. Null when the route names no page; errors are reported on the
 * console and give no page either.
 */
export function dispatchRoute(name: string, setTokenHeader: (token: string) => void): RouteTarget | null {
  const parsed = parseRouteName(name);
  if (!parsed) {
    console.error("Route dispatch: the route holds a broken percent escape");
    return null;
  }
  const token = parsed.query.get("token");
  if (token !== undefined) setTokenHeader(token);
  const match = matchRoute(parsed);
  if (!match) return null;
  if ("error" in match) {
    console.error(`Route dispatch: ${match.error}`);
    return null;
  }
  return match.target;
}

/** The initial route from the URL fragment ("#editor?noteId=1&token=T"); empty means "/". */
export function initialRouteFromHash(hash: string): string {
  const route = hash.startsWith("#") ? hash.slice(1) : hash;
  return route === "" ? "/" : route;
}
