import { isValidElement, type ReactElement, type ReactNode } from "react";

/**
 * A description of host elements with nothing but attributes, string styles, text and a few
 * event handlers, which a block view draws straight into the DOM and changes in place (see
 * `DescribedBlockView`). It has the shape of a React element, so the text view is described
 * once and drawn either way (inside a React component, or by a block view). Text always becomes
 * text nodes, never HTML. Handlers are called by `dispatchStaticEvents` on an element around
 * them (the chunk's), so that a block costs no listeners of its own.
 */
export type StaticElement = ReactElement<Record<string, unknown>, string>;

/** Attribute props that may hold a boolean (drawn as "true" or "false", as React does). */
const stringifiedBooleans = /^(data-|aria-)/;
/** Boolean attributes, present when true (as React draws them). */
const booleanAttributes = new Set(["disabled"]);
/** The handler props supported, by the native event they handle. */
const handlerEvents: Record<string, string> = {
  onClick: "click",
  onChange: "change",
  onMouseDown: "mousedown",
};
/** Where an element drawn here keeps its handlers and its controlled check state. */
const staticState = Symbol("vellStaticState");

type Handler = (event: Event) => void;

interface StaticState {
  readonly handlers: Readonly<Record<string, Handler>>;
  /** The `checked` the element was drawn with: a change event does not keep another. */
  readonly checked: boolean | undefined;
}

/** An element drawn here: HTML, or SVG inside an `svg` element. */
type DrawnElement = HTMLElement | SVGElement;
type StaticNode = DrawnElement & { [staticState]?: StaticState };

const svgNamespace = "http://www.w3.org/2000/svg";

/** Props that React writes as attributes of another name; the others are written as named. */
const renamedProps: Readonly<Record<string, string>> = {
  className: "class",
  htmlFor: "for",
  tabIndex: "tabindex",
  viewBox: "viewBox",
  strokeWidth: "stroke-width",
};

/**
 * Attributes left to React: addresses (React refuses "javascript:" ones) and anything named like
 * an inline event handler.
 */
const refusedAttribute = /^(on|href$|src$|srcset$|action$|formaction$|srcdoc$|xlink:href$)/i;

/**
 * A host element this module can draw: attributes, string styles, the handlers above, a check
 * box's `checked` and such elements or text inside; no refs, inner HTML or components.
 */
export function isStaticElement(node: ReactNode): node is StaticElement {
  if (!isValidElement<Record<string, unknown>>(node) || typeof node.type !== "string") return false;
  if (checkedElements.has(node)) return true;
  for (const name in node.props) {
    const value = node.props[name];
    if (name === "children") {
      if (!staticChildren(value as ReactNode)) return false;
    } else if (name === "style") {
      if (value != null && !stringStyle(value)) return false;
    } else if (name in handlerEvents) {
      if (value != null && typeof value !== "function") return false;
    } else if (name === "checked") {
      if (node.type !== "input" || (value !== undefined && typeof value !== "boolean")) return false;
    } else if (!attributeName(name, value)) return false;
  }
  checkedElements.add(node);
  return true;
}

/** Descriptions already found drawable (elements never change, so a description reused is checked once). */
const checkedElements = new WeakSet<object>();

function staticChildren(children: ReactNode): boolean {
  if (children == null || typeof children === "boolean") return true;
  if (typeof children === "string" || typeof children === "number") return true;
  if (Array.isArray(children)) return children.every((child: ReactNode) => staticChildren(child));
  return isStaticElement(children);
}

function stringStyle(style: unknown): style is Record<string, string | undefined> {
  if (typeof style !== "object" || style === null) return false;
  for (const value of Object.values(style))
    if (value !== undefined && typeof value !== "string") return false;
  return true;
}

/** The attribute a prop sets, or null when the prop is not a plain attribute. */
function attributeName(prop: string, value: unknown): string | null {
  if (prop === "key" || prop === "ref" || prop === "dangerouslySetInnerHTML") return null;
  if (refusedAttribute.test(prop)) return null;
  const renamed = Object.hasOwn(renamedProps, prop) ? renamedProps[prop] : null;
  if (value === undefined || value === null) return renamed ?? prop;
  if (typeof value === "boolean" && !stringifiedBooleans.test(prop) && !booleanAttributes.has(prop))
    return null;
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") return null;
  if (renamed !== null) return renamed;
  // Only attributes React writes as they are named (no other camelCase props).
  return /^[a-z][a-z0-9-]*$/.test(prop) ? prop : null;
}

/** The attributes an element's props ask for, by name (its style apart). */
function attributesOf(element: StaticElement): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const name in element.props) {
    if (name === "children" || name === "style" || name === "checked" || name in handlerEvents) continue;
    const value = element.props[name];
    const attribute = attributeName(name, value);
    if (attribute === null || value == null) continue;
    if (booleanAttributes.has(name)) {
      if (value === true) attributes.set(attribute, "");
    } else attributes.set(attribute, String(value));
  }
  return attributes;
}

/**
 * Gives `dom` exactly the inline style the element asks for, through the CSSOM as React does
 * (a policy that forbids style attributes does not stop it).
 */
function applyStyle(dom: DrawnElement, element: StaticElement): void {
  const style = element.props.style;
  const entries = stringStyle(style)
    ? Object.entries(style).filter((entry): entry is [string, string] => entry[1] !== undefined)
    : [];
  if (entries.length === 0) {
    if (dom.hasAttribute("style")) dom.removeAttribute("style");
    return;
  }
  const wanted = entries.map(([property, value]) => [cssPropertyName(property), value] as const);
  const current = dom.style;
  const same =
    current.length === wanted.length &&
    wanted.every(([property, value]) => current.getPropertyValue(property) === value);
  if (same) return;
  current.cssText = "";
  for (const [property, value] of wanted) current.setProperty(property, value);
}

/** borderLeftWidth → border-left-width; custom properties stay as they are. */
function cssPropertyName(property: string): string {
  return property.startsWith("--") ? property : property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The children as React draws them: strings and elements in order, empty ones left out. The
 * element has passed `isStaticElement` already, so its child elements are host elements too.
 */
function childrenOf(element: StaticElement): (string | StaticElement)[] {
  const out: (string | StaticElement)[] = [];
  const add = (node: ReactNode) => {
    if (node == null || typeof node === "boolean") return;
    if (typeof node === "string" || typeof node === "number") {
      const text = String(node);
      if (text !== "") out.push(text);
    } else if (Array.isArray(node)) for (const child of node as ReactNode[]) add(child);
    else if (isValidElement(node)) out.push(node as StaticElement);
  };
  add(element.props.children as ReactNode);
  return out;
}

/**
 * Keeps the element's handlers and check state on it; a controlled check box shows the state it
 * was drawn with (`defaultChecked` as well when first drawn, as React does).
 */
function applyState(dom: StaticNode, element: StaticElement, created: boolean): void {
  const handlers: Record<string, Handler> = {};
  let any = false;
  for (const prop in handlerEvents) {
    const handler = element.props[prop];
    if (typeof handler === "function") {
      handlers[handlerEvents[prop]] = handler as Handler;
      any = true;
    }
  }
  const checked = element.props.checked as boolean | undefined;
  if (dom instanceof HTMLInputElement && checked !== undefined) {
    if (created) dom.defaultChecked = checked;
    if (dom.checked !== checked) dom.checked = checked;
  }
  if (any || checked !== undefined) dom[staticState] = { handlers, checked };
  else if (dom[staticState]) delete dom[staticState];
}

/** A new DOM element drawing `element` (an HTML element at the top). */
export function createStaticDom(element: StaticElement, document: Document): HTMLElement {
  const dom = document.createElement(element.type);
  fill(dom, element, document, false);
  return dom;
}

function fill(dom: DrawnElement, element: StaticElement, document: Document, svg: boolean): void {
  for (const [name, value] of attributesOf(element)) dom.setAttribute(name, value);
  applyState(dom, element, true);
  applyStyle(dom, element);
  for (const child of childrenOf(element)) dom.append(createChild(child, document, svg));
}

/** A new element inside an element of the given namespace (SVG from an `svg` element down). */
function createElement(element: StaticElement, document: Document, svg: boolean): DrawnElement {
  const inSvg = svg || element.type === "svg";
  const dom = inSvg
    ? document.createElementNS(svgNamespace, element.type)
    : document.createElement(element.type);
  if (!(dom instanceof HTMLElement || dom instanceof SVGElement))
    throw new TypeError(`No element ${element.type}`);
  fill(dom, element, document, inSvg);
  return dom;
}

function createChild(child: string | StaticElement, document: Document, svg: boolean): Node {
  return typeof child === "string" ? document.createTextNode(child) : createElement(child, document, svg);
}

/**
 * Makes `dom` draw `element` with as few changes as it takes: attributes set or removed one by
 * one, text nodes given their new text, child elements of the same tag changed in place. Returns
 * the element drawn: `dom`, or a new element when the tag differs.
 *
 * With `previous` (what `dom` was drawn from), a child description that is the very object drawn
 * before at its place is left as it is drawn: a describer that reuses the descriptions of
 * unchanged parts (a table's rows and cells) changes only the rest.
 */
export function patchStaticDom(
  dom: HTMLElement,
  element: StaticElement,
  previous?: StaticElement,
): HTMLElement {
  if (dom.localName !== element.type) {
    const replacement = createStaticDom(element, dom.ownerDocument);
    dom.replaceWith(replacement);
    return replacement;
  }
  patch(dom, element, previous?.type === element.type ? previous : undefined);
  return dom;
}

function patch(dom: DrawnElement, element: StaticElement, previous?: StaticElement): void {
  const document = dom.ownerDocument;
  const svg = dom instanceof SVGElement;
  const attributes = attributesOf(element);
  for (const name of dom.getAttributeNames())
    if (name !== "style" && !attributes.has(name)) dom.removeAttribute(name);
  for (const [name, value] of attributes) if (dom.getAttribute(name) !== value) dom.setAttribute(name, value);
  applyState(dom, element, false);
  applyStyle(dom, element);
  const children = childrenOf(element);
  const previousChildren = previous ? childrenOf(previous) : null;
  let node = dom.firstChild;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (node === null) {
      dom.append(createChild(child, document, svg));
      continue;
    }
    const next: ChildNode | null = node.nextSibling;
    const before = previousChildren?.[i];
    if (typeof child !== "string" && before === child) {
      node = next;
      continue;
    }
    if (typeof child === "string") {
      if (node instanceof Text) {
        if (node.data !== child) node.data = child;
      } else node.replaceWith(document.createTextNode(child));
    } else if ((node instanceof HTMLElement || node instanceof SVGElement) && node.localName === child.type)
      patch(node, child, typeof before === "object" && before.type === child.type ? before : undefined);
    else node.replaceWith(createElement(child, document, svg));
    node = next;
  }
  while (node !== null) {
    const next: ChildNode | null = node.nextSibling;
    node.remove();
    node = next;
  }
}

/**
 * Calls the handlers of the elements drawn here inside `root`, for the events they handle, from
 * the event's target up to `root` (as they bubble; `stopPropagation` ends the walk). After a
 * change, a check box shows again the state it was drawn with, as a controlled one does under
 * React: its new state comes with the next drawing. Returns the function that stops it.
 */
export function dispatchStaticEvents(root: HTMLElement): () => void {
  const listener = (event: Event) => {
    for (
      let node = event.target instanceof Element ? event.target : null;
      node && node !== root;
      node = node.parentElement
    ) {
      (node as StaticNode)[staticState]?.handlers[event.type]?.(event);
      // Read again: the handler may have drawn the element anew already.
      const checked = (node as StaticNode)[staticState]?.checked;
      if (event.type === "change" && node instanceof HTMLInputElement && checked !== undefined)
        node.checked = checked;
      if (event.cancelBubble) break;
    }
  };
  const types = Object.values(handlerEvents);
  for (const type of types) root.addEventListener(type, listener);
  return () => {
    for (const type of types) root.removeEventListener(type, listener);
  };
}
