// What the page shows when the entry script never runs (its file failed to arrive): a link that
// loads the page again, written into index.html by the build (vite.config.ts) and shown by CSS
// alone after a while, since no script of the module is there to show it. The entry script takes
// it out as soon as it runs; from then on the start's own failure message stands in for it.
// With its extension: the build config imports this file too.
import { START_FAILED_TEXT } from "./start_failure.js";

const elementId = "vell-boot-failed";

/** How long the page may stay empty before the link shows. */
const showAfterSeconds = 6;

/** The style element's text; the page's policy allows it by its hash. */
export const bootFailureCss =
  `#${elementId} { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; ` +
  `visibility: hidden; animation: ${elementId} 0s ${showAfterSeconds}s forwards; } ` +
  `#${elementId} a { display: inline-flex; align-items: center; min-height: 44px; padding: 0 16px; ` +
  `color: #f44336; font-size: 16px; text-decoration: none; } ` +
  `@keyframes ${elementId} { to { visibility: visible; } }`;

/** The element: a link to the page itself, which a tap loads again. */
export const bootFailureHtml = `<div id="${elementId}"><a href="">${START_FAILED_TEXT}</a></div>`;

/** Takes the element out: the entry script runs. */
export function removeBootFailure(document: Document): void {
  document.getElementById(elementId)?.remove();
}
