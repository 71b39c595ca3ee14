// Blocks drawn straight into the DOM against the same elements drawn by React:
// `window.staticDomHarness` draws each case both ways, and changes one drawn case into another.
import { createElement, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import {
  createStaticDom,
  dispatchStaticEvents,
  isStaticElement,
  patchStaticDom,
  type StaticElement,
} from "../../../src/editing/view/static_element";

const indent = { borderLeftWidth: "calc(2.5em + 24px)", borderLeftStyle: "solid" } as const;

/** The shapes a text view takes: one run, spans, a placeholder, a marker, a heading, styles. */
const cases: Record<string, ReactElement> = {
  plain: (
    <div data-vell-text-view="" className="vell-block vc1" data-vell-node-id="n1">
      plain text
    </div>
  ),
  changedText: (
    <div data-vell-text-view="" className="vell-block vc1" data-vell-node-id="n1">
      plain text, typed on
    </div>
  ),
  spans: (
    <div data-vell-text-view="" className="vell-block vc1 vc2" data-vell-node-id="n1">
      {[
        "bare ",
        <span key={0} data-o={5} className="vc3">
          bold
        </span>,
        " and ",
        <span key={1} data-o={14} data-vell-link="https://example.com/" className="vc4">
          link
        </span>,
      ]}
    </div>
  ),
  placeholder: (
    <div data-vell-text-view="" className="vell-block vc1" data-vell-node-id="n1">
      {[
        <span key="placeholder" data-o={0} data-vell-ph="">
          {"\u200B"}
        </span>,
      ]}
    </div>
  ),
  listItem: (
    <div
      data-vell-text-view=""
      className="vell-block vc1 vell-list-item"
      style={indent}
      data-vell-node-id="n1"
    >
      {[
        <span key="marker" className="vell-list-marker" aria-hidden="true">
          1.
        </span>,
        "item text",
      ]}
    </div>
  ),
  heading: (
    <div
      data-vell-text-view=""
      // As the editor draws a header's text view: a role and a level, not an h1–h6 element.
      {...{ role: "heading", "aria-level": 2 }}
      className="vell-block vc5"
      dir="rtl"
      data-vell-node-id="n1"
    >
      {[
        "标题",
        2,
        null,
        false,
        "",
        <span key={0} data-o={3} className="vc3">
          {"<b>not markup</b>"}
        </span>,
      ]}
    </div>
  ),
  otherTag: (
    <p className="vell-block" data-vell-node-id="n1">
      a paragraph element
    </p>
  ),
  // A check mark drawn in SVG, and the props React writes under another name.
  svg: (
    <div className="vell-block" data-vell-node-id="n1">
      {/* biome-ignore lint/a11y/useSemanticElements: the case draws a check box as the note page's task does */}
      <span role="checkbox" aria-checked={true} aria-label="done" tabIndex={-1} style={{ width: "44px" }}>
        <svg viewBox="0 0 18 18" width="14" height="14" aria-hidden="true">
          <path d="M3.5 9.5 L7.5 13 L14.5 5" fill="none" style={{ stroke: "red" }} strokeWidth="2.4" />
        </svg>
      </span>
      text after
    </div>
  ),
};

/** A task as the editor draws it: a check box with handlers in a slot before the text. */
const toggles: string[] = [];
const checkBox = (checked: boolean, disabled = false) => (
  <div data-vell-text-view="" id="vell-task-t" className="vell-block vell-task" data-vell-node-id="t">
    {[
      <span key="check-box" className="vell-task-box-slot" style={{ height: "24px" }}>
        <input
          type="checkbox"
          checked={checked}
          aria-labelledby="vell-task-t"
          disabled={disabled}
          className="vell-task-box"
          data-vell-gesture-exempt=""
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => event.stopPropagation()}
          onChange={() => toggles.push(checked ? "uncheck" : "check")}
        />
      </span>,
      "task text",
    ]}
  </div>
);
/** The task's check box drawn with no handlers at all. */
const withoutHandlers = (
  <div data-vell-text-view="" id="vell-task-t" className="vell-block vell-task" data-vell-node-id="t">
    {[
      <span key="check-box" className="vell-task-box-slot" style={{ height: "24px" }}>
        <input type="checkbox" aria-labelledby="vell-task-t" className="vell-task-box" />
      </span>,
      "task text",
    ]}
  </div>
) as StaticElement;
const tasks: Record<string, ReactElement> = {
  unchecked: checkBox(false),
  checked: checkBox(true),
  disabled: checkBox(false, true),
};

/** Elements that must go through React: handlers, refs, components, inner HTML, numbers as styles. */
function Component() {
  return <span>component</span>;
}
const notStatic: Record<string, ReactElement> = {
  otherHandler: <div onKeyDown={() => {}}>x</div>,
  // An attribute text where a handler belongs (never run as code).
  handlerNotFunction: createElement("div", { onClick: "alert(1)" } as object, "x"),
  inlineHandlerAttribute: createElement("div", { onclick: "alert(1)" } as object, "x"),
  address: createElement("a", { href: ["javascript", "alert(1)"].join(":") }, "x"),
  ref: <div ref={() => {}}>x</div>,
  component: <div>{[<Component key="c" />]}</div>,
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the case shows such an element is refused
  innerHtml: <div dangerouslySetInnerHTML={{ __html: "<b>x</b>" }} />,
  camelCaseProp: <div spellCheck={false}>x</div>,
  numberStyle: <span style={{ height: 24 }}>x</span>,
  booleanAttribute: <input type="checkbox" checked={true} readOnly />,
};

function byReact(element: ReactElement): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(element));
  const drawn = host.firstElementChild;
  if (!(drawn instanceof HTMLElement)) throw new Error("React drew nothing");
  return drawn;
}

function html(element: Element): string {
  return element.outerHTML;
}

/** The element as tag, attributes in name order and children: what it draws, whatever the attribute order. */
function canonical(node: Node): string {
  if (node instanceof Text) return JSON.stringify(node.data);
  if (!(node instanceof Element)) return "?";
  const attributes = node
    .getAttributeNames()
    .sort()
    .map((name) => `${name}=${JSON.stringify(node.getAttribute(name))}`);
  return `<${node.localName} ${attributes.join(" ")}>[${[...node.childNodes].map(canonical).join(",")}]`;
}

const violations: string[] = [];
document.addEventListener(
  "securitypolicyviolation",
  (event) => violations.push(event.effectiveDirective),
  true,
);

declare global {
  interface Window {
    staticDomHarness: {
      ready: boolean;
      cases: string[];
      notStatic: string[];
      isStatic(name: string): boolean;
      isStaticNot(name: string): boolean;
      /**
       * The case drawn by React and drawn straight, as HTML, with its inline border width and
       * the namespace of its SVG elements.
       */
      draw(name: string): { react: string; direct: string; borderLeftWidth: string; svgNamespaces: string[] };
      /** Case `from` drawn straight and then changed into `to`, against `to` drawn by React. */
      change(
        from: string,
        to: string,
      ): { react: string; changed: string; sameElement: boolean; sameText: boolean };
      violations: string[];
      /** The task drawn straight and by React (React puts an input's type last). */
      drawTask(name: string): { react: string; direct: string };
      /**
       * The unchecked task drawn straight inside an element that dispatches its events, tapped:
       * the toggles asked for, whether the box stayed as drawn, whether the click and the press
       * went past the block, then the box after drawing it checked, and the toggles after
       * drawing it without handlers and tapping again.
       */
      tapTask(): Promise<{
        toggles: string[];
        checkedAfterTap: boolean;
        clickPassed: boolean;
        pressPrevented: boolean;
        checkedWhenDrawnChecked: boolean;
        togglesWithoutHandlers: string[];
      }>;
      /** Draws two cells, then a version with the first reused and the second changed. */
      reuseParts(): { firstLeftAlone: boolean; secondChanged: boolean; withoutPreviousRedrawn: boolean };
    };
  }
}

window.staticDomHarness = {
  ready: true,
  cases: Object.keys(cases),
  notStatic: Object.keys(notStatic),
  isStatic: (name) => isStaticElement(cases[name]),
  isStaticNot: (name) => isStaticElement(notStatic[name]),
  draw(name) {
    const direct = createStaticDom(cases[name] as StaticElement, document);
    document.body.append(direct);
    return {
      react: html(byReact(cases[name])),
      direct: html(direct),
      borderLeftWidth: getComputedStyle(direct).borderLeftWidth,
      svgNamespaces: [...direct.querySelectorAll("svg, path")].map((element) => element.namespaceURI ?? ""),
    };
  },
  change(from, to) {
    const drawn = createStaticDom(cases[from] as StaticElement, document);
    document.body.append(drawn);
    const text = drawn.firstChild;
    const changed = patchStaticDom(drawn, cases[to] as StaticElement);
    return {
      react: canonical(byReact(cases[to])),
      changed: canonical(changed),
      sameElement: changed === drawn,
      sameText: changed.firstChild === text,
    };
  },
  violations,
  drawTask(name) {
    const direct = createStaticDom(tasks[name] as StaticElement, document);
    return { react: canonical(byReact(tasks[name])), direct: canonical(direct) };
  },
  reuseParts() {
    const first = <td>first</td>;
    const before = (
      <tr>
        {first}
        <td>second</td>
      </tr>
    ) as StaticElement;
    const after = (
      <tr>
        {first}
        <td>changed</td>
      </tr>
    ) as StaticElement;
    const table = document.createElement("table");
    const body = document.createElement("tbody");
    table.append(body);
    const row = createStaticDom(before, document);
    body.append(row);
    // Marks what a redraw would undo: a reused description leaves its element as it is.
    row.firstElementChild?.setAttribute("data-mark", "kept");
    patchStaticDom(row, after, before);
    const firstLeftAlone = row.firstElementChild?.getAttribute("data-mark") === "kept";
    const secondChanged = row.lastElementChild?.textContent === "changed";
    patchStaticDom(row, after);
    return {
      firstLeftAlone,
      secondChanged,
      withoutPreviousRedrawn: !row.firstElementChild?.hasAttribute("data-mark"),
    };
  },
  async tapTask() {
    const root = document.createElement("div");
    document.body.append(root);
    const stop = dispatchStaticEvents(root);
    const task = createStaticDom(tasks.unchecked as StaticElement, document);
    root.append(task);
    let clickPassed = false;
    document.body.addEventListener("click", () => (clickPassed = true), { once: true });
    let pressPrevented = false;
    document.body.addEventListener("mousedown", (event) => (pressPrevented = event.defaultPrevented), {
      once: true,
    });
    const box = task.querySelector("input");
    if (!box) throw new Error("no check box");
    box.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
    box.click();
    const checkedAfterTap = box.checked;
    patchStaticDom(task, tasks.checked as StaticElement);
    const checkedWhenDrawnChecked = box.checked;
    const tapped = [...toggles];
    const clickStopped = !clickPassed;
    patchStaticDom(task, withoutHandlers);
    box.click();
    stop();
    return {
      toggles: tapped,
      checkedAfterTap,
      clickPassed: !clickStopped,
      pressPrevented,
      checkedWhenDrawnChecked,
      togglesWithoutHandlers: [...toggles],
    };
  },
};
