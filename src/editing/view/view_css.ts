/**
 * The toolkit's own CSS: block layout, overlay pieces (caret, handles, magnifier, toolbar slot).
 * Its colours are custom properties that the app may set (for a dark scheme), with the light
 * colours as their fallbacks.
 */
export const viewCss = `
.vell-doc { position: relative; touch-action: pan-y; -webkit-user-select: none; user-select: none;
  -webkit-touch-callout: none; -webkit-tap-highlight-color: transparent; caret-color: transparent;
  outline: none; overflow-wrap: break-word; }
.vell-chunk { content-visibility: auto; }
.vell-chunk-laid-out { content-visibility: visible; contain: layout style paint; }
.vell-block { box-sizing: border-box; }
[data-vell-text-view] { white-space: pre-wrap; overflow-wrap: break-word; margin: 0; }
.vell-empty-selected { padding-right: 0.4em; }
.vell-doc img { -webkit-user-drag: none; user-select: none; }
.vell-quote { border-left: 4px solid var(--vell-color-doc-quote-bar, #e0e0e0); padding-left: 12px; }
.vell-list-item { border-left: 2.5em solid transparent; display: flow-root; }
.vell-list-marker { float: left; text-align: right; box-sizing: border-box; width: 2.5em;
  margin-left: -2.5em; padding-right: 0.3em; white-space: nowrap; font-variant-numeric: tabular-nums; }
.vell-task { border-left: 32px solid transparent; display: flow-root; }
.vell-task-box-slot { float: left; display: flex; align-items: center; margin-left: -32px; }
.vell-task-box { flex: none; width: 22px; height: 22px; margin: 0 10px 0 0; accent-color: var(--vell-color-doc-task-accent, #2196f3);
  cursor: pointer; touch-action: manipulation; }
.vell-image { position: relative; display: block; }
.vell-image img { display: block; max-width: 100%; height: auto; margin: 0 auto; }
.vell-image-state { display: flex; align-items: center; justify-content: center; min-height: 120px;
  background: var(--vell-color-doc-picture, #f2f2f2); color: var(--vell-color-doc-on-picture, #757575); font-size: 14px; border-radius: 4px; text-align: center; padding: 8px;
  box-sizing: border-box; }
.vell-box-selection { position: absolute; inset: 0; pointer-events: none; }
.vell-rule { height: 24px; display: flex; align-items: center; position: relative; }
.vell-rule-line { flex: 1; height: 0; margin: 0; border: none; border-top: 1px solid var(--vell-color-doc-rule, #bdbdbd); }
.vell-unknown { min-height: 40px; border: 1px dashed var(--vell-color-doc-rule, #bdbdbd); color: var(--vell-color-doc-unknown, #9e9e9e); font-size: 14px;
  display: flex; align-items: center; justify-content: center; position: relative; }
.vell-table-scroll { overflow-x: auto; overflow-y: hidden; touch-action: pan-x pan-y; max-width: 100%;
  overscroll-behavior-x: contain; }
.vell-table { width: max(100%, calc(var(--vell-table-columns, 1) * (5em + 16px))); box-sizing: border-box;
  border-top: 1px solid var(--vell-color-doc-rule, #bdbdbd); border-inline-start: 1px solid var(--vell-color-doc-rule, #bdbdbd); }
.vell-table-row { display: flex; contain: layout paint; }
.vell-cell { flex: 1 1 0; min-width: 0; padding: 6px 8px; text-align: start; box-sizing: border-box; font-weight: inherit;
  border-inline-end: 1px solid var(--vell-color-doc-rule, #bdbdbd); border-bottom: 1px solid var(--vell-color-doc-rule, #bdbdbd); }
.vell-cell-header { background: var(--vell-color-doc-table-header, #eef2f6); }
.vell-cell-text { min-width: 2em; overflow-wrap: break-word; }
.vell-hint-wrap { position: relative; }
.vell-hint { position: absolute; left: 0; top: 0; right: 0; pointer-events: none; white-space: pre-wrap;
  text-align: start; }
.vell-overlay { position: absolute; left: 0; top: 0; width: 0; height: 0; overflow: visible; pointer-events: none;
  z-index: 2; }
.vell-overlay.vell-hit-testing, .vell-overlay.vell-hit-testing * { pointer-events: none !important; }
.vell-interaction-mode [data-vell-link] { cursor: pointer; }
.vell-caret { position: absolute; left: 0; top: 0; width: 2px; pointer-events: none; }
.vell-handle { position: absolute; width: 44px; height: 44px; margin-left: -22px; pointer-events: auto;
  touch-action: none; display: flex; justify-content: center; }
.vell-handle::after { content: ""; width: 20px; height: 20px; margin-top: 2px; background: var(--vell-handle-color); }
.vell-handle[data-handle="caret"]::after { border-radius: 0 50% 50% 50%; transform: rotate(45deg); margin-top: 6px; }
.vell-handle[data-handle="start"] { margin-left: -32px; }
.vell-handle[data-handle="start"]::after { border-radius: 50% 0 50% 50%; margin-left: 20px; }
.vell-handle[data-handle="end"] { margin-left: -12px; }
.vell-handle[data-handle="end"]::after { border-radius: 0 50% 50% 50%; margin-right: 20px; }
.vell-magnifier { position: absolute; width: 132px; height: 56px; overflow: hidden; border-radius: 28px;
  background: var(--vell-color-doc-magnifier, #fff); box-shadow: 0 2px 8px rgba(0,0,0,0.35); pointer-events: none; }
.vell-magnifier-content { position: absolute; left: 0; top: 0; transform-origin: 0 0; }
.vell-toolbar-slot { position: absolute; pointer-events: auto; white-space: nowrap; z-index: 3; }
`;

/**
 * Marks the style element inside a document, so that a later call can tell the rules are already
 * there. The id has to stay unique on the page: an unrelated element carrying it would count as
 * the stylesheet and keep the rules from being added.
 */
const styleElementId = "vell-editing-view-css";

/** Adds the toolkit's CSS to `doc` once. */
export function ensureViewCss(doc: Document): void {
  // The check asks the document itself and not a flag in this module, so a second document, such
  // as that of an iframe, gets its own copy while repeated calls for one document add nothing. An
  // element that is found is left as it is, so its text is not refreshed from `viewCss`.
  if (doc.getElementById(styleElementId)) return;
  // Created through `doc` and not the global document, so the element belongs from the start to
  // the document it is inserted into.
  const style = doc.createElement("style");
  // Without the id the check above would find nothing on the next call, and each call would append
  // another copy of the rules.
  style.id = styleElementId;
  // Set as text, so the characters of the CSS are taken literally and not parsed as HTML markup.
  style.textContent = viewCss;
  // The rules take effect only once the element is in the document, and getElementById finds it
  // only from then on. Being appended, it comes after the styles already in the head, so at equal
  // specificity and importance its rules win over theirs, while a sheet added later wins over
  // these. Custom properties such as `--vell-color-doc-rule` do not depend on that order: `var()`
  // takes the value that applies to the element and uses its fallback only when the property is
  // not set. The document needs a head by the time this runs, because a null `doc.head` would
  // throw here.
  doc.head.appendChild(style);
}
