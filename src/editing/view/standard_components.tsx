import { type CSSProperties, type MouseEvent, type ReactElement, type ReactNode, useState } from "react";
import { boxAttribute, nodeIdAttribute } from "./block_registry";
import type { BlockFrame } from "./component_builder";
import type { StaticElement } from "./static_element";
import { gestureExemptAttribute } from "./priority_tap";
import { textViewElement } from "./text_component_view";
import { highlightColorCss } from "./scheme_colors";
import { addDecoration, mergeTextStyles } from "./text_style";
import type {
  BoxComponentViewModel,
  HorizontalRuleComponentViewModel,
  ImageComponentViewModel,
  ListItemComponentViewModel,
  ParagraphComponentViewModel,
  TaskComponentViewModel,
  TextComponentViewModel,
  UnknownComponentViewModel,
} from "./view_model";
import { noAttributions } from "./text_segments";
import type { TextStyleBuilder } from "./stylesheet";

/**
 * The text view of a text view model, drawn with its styles and selection. Its elements come
 * straight into the caller's tree (no component of their own): the block around it draws again
 * only when its view model changes, and then the text has changed too. With a block's frame,
 * the text view is the block element (see `textViewElement`).
 */
export function textViewOf(
  vm: TextComponentViewModel,
  extra: {
    className?: string;
    role?: "heading";
    ariaLevel?: number;
    textStyleBuilder?: TextStyleBuilder;
    before?: ReactElement;
    id?: string;
    style?: CSSProperties;
    frame?: BlockFrame;
  } = {},
): StaticElement {
  return textViewElement(
    {
      className: extra.className,
      before: extra.before,
      id: extra.id,
      style: extra.style,
      role: extra.role,
      ariaLevel: extra.ariaLevel,
      text: vm.text,
      textStyleBuilder: extra.textStyleBuilder ?? vm.textStyleBuilder,
      textAlignment: vm.textAlignment,
      textDirection: vm.textDirection,
      selection: vm.selection,
      selectionColor: vm.selectionColor,
      highlightWhenEmpty: vm.highlightWhenEmpty,
      composingRegion: vm.composingRegion,
    },
    extra.frame,
  );
}

/** The text of a text view model, drawn with its styles and selection. */
export function TextOf(props: {
  readonly viewModel: TextComponentViewModel;
  readonly className?: string;
}): ReactNode {
  return textViewOf(props.viewModel, { className: props.className });
}

const headerLevels: Record<string, number> = {
  header1: 1,
  header2: 2,
  header3: 3,
  header4: 4,
  header5: 5,
  header6: 6,
};

/** A paragraph's text view; headers are marked as headings of their level. */
export function paragraphView(viewModel: ParagraphComponentViewModel, frame?: BlockFrame): StaticElement {
  const level = headerLevels[viewModel.blockType?.id ?? ""];
  return level
    ? textViewOf(viewModel, { role: "heading", ariaLevel: level, frame })
    : textViewOf(viewModel, { frame });
}

export function ParagraphComponent(props: { readonly viewModel: ParagraphComponentViewModel }): ReactNode {
  return paragraphView(props.viewModel);
}

export function BlockquoteComponent(props: { readonly viewModel: ParagraphComponentViewModel }): ReactNode {
  return blockquoteView(props.viewModel);
}

/** A quote's text beside a bar; with a block's frame, inside the block element. */
export function blockquoteView(viewModel: ParagraphComponentViewModel, frame?: BlockFrame): StaticElement {
  const quote = (
    <blockquote className="vell-quote" style={quoteStyle}>
      {textViewOf(viewModel)}
    </blockquote>
  );
  if (!frame) return quote;
  return (
    <div {...{ [nodeIdAttribute]: frame.nodeId }} className={frame.className}>
      {quote}
    </div>
  );
}

// A string, so the quote can be drawn straight into the DOM.
const quoteStyle = { margin: "0" } as const;

const bullets = ["\u2022", "\u25E6", "\u25AA"];
const indentWidth = 24;

export function ListItemComponent(props: { readonly viewModel: ListItemComponentViewModel }): ReactNode {
  return listItemView(props.viewModel);
}

/**
 * A list item: its text view, with its bullet or number before the text (hidden from assistive
 * technology) in a column left of the text, indented by its level.
 */
export function listItemView(vm: ListItemComponentViewModel, frame?: BlockFrame): StaticElement {
  const marker =
    vm.itemType === "ordered" ? `${vm.ordinal}.` : bullets[Math.min(vm.indent, bullets.length - 1)];
  return textViewOf(vm, {
    className: "vell-list-item",
    before: (
      <span key="marker" className="vell-list-marker" aria-hidden="true">
        {marker}
      </span>
    ),
    style: vm.indent > 0 ? indentStyle(vm.indent) : undefined,
    frame,
  });
}

const indentStyles: CSSProperties[] = [];

/** The marker column plus the indentation (one style object per level). */
function indentStyle(indent: number): CSSProperties {
  indentStyles[indent] ??= { borderLeftWidth: `calc(${markerColumn} + ${indent * indentWidth}px)` };
  return indentStyles[indent];
}

/** The width of the marker column (as in the view's CSS). */
const markerColumn = "2.5em";

/** A task: a check box (a priority tap target) and the text, struck through when complete. */
export function TaskComponent(props: { readonly viewModel: TaskComponentViewModel }): ReactNode {
  return taskView(props.viewModel);
}

/**
 * A task's text view with its check box before the text, in a column left of the text (see
 * `TaskComponent`); the text names the check box.
 */
export function taskView(vm: TaskComponentViewModel, frame?: BlockFrame): StaticElement {
  const builder = vm.textStyleBuilder;
  const styleBuilder = vm.isComplete
    ? (a: Parameters<typeof builder>[0]) => {
        const style = builder(a);
        return mergeTextStyles(style, { decoration: addDecoration(style.decoration, "lineThrough") });
      }
    : builder;
  const labelId = `vell-task-${vm.nodeId}`;
  const base = builder(noAttributions);
  return textViewOf(vm, {
    className: "vell-task",
    id: labelId,
    textStyleBuilder: styleBuilder,
    frame,
    before: (
      <span
        key="check-box"
        className="vell-task-box-slot"
        style={lineStyle((base.fontSize ?? 16) * (base.lineHeight ?? 1))}
      >
        <input
          type="checkbox"
          checked={vm.isComplete}
          aria-labelledby={labelId}
          disabled={vm.onToggle === null}
          className="vell-task-box"
          {...{ [gestureExemptAttribute]: "" }}
          onMouseDown={keepFocus}
          onClick={stopClick}
          onChange={() => vm.onToggle?.(!vm.isComplete)}
        />
      </span>
    ),
  });
}

const lineStyles = new Map<number, CSSProperties>();

/**
 * The height of the first line, so the check box centres on it (one style object per height; in
 * pixels as a string, so the block can be drawn straight into the DOM).
 */
function lineStyle(height: number): CSSProperties {
  let style = lineStyles.get(height);
  if (!style) {
    style = { height: `${height}px` };
    lineStyles.set(height, style);
  }
  return style;
}

const keepFocus = (event: MouseEvent) => event.preventDefault();
const stopClick = (event: MouseEvent) => event.stopPropagation();

/** The tint over a block without text while the selection covers it. */
export function BoxSelection(props: { readonly viewModel: BoxComponentViewModel }): ReactNode {
  if (!props.viewModel.selected) return null;
  const color = props.viewModel.selectionColor;
  // The selection colour at half strength, so the picture stays visible under it.
  const tint = ((Math.round(((color >>> 24) & 0xff) * 0.5) << 24) | (color & 0xffffff)) >>> 0;
  return <div className="vell-box-selection" style={{ background: highlightColorCss(tint) }} />;
}

type ImageState = "loading" | "loaded" | "broken";

/** Addresses an image may be loaded from: the web, data and blob URLs, relative paths. */
export function isLoadableImageUrl(url: string): boolean {
  if (url.trim() === "") return false;
  try {
    const parsed = new URL(url, "https://relative.invalid/");
    return ["http:", "https:", "blob:"].includes(parsed.protocol) || /^data:image\//i.test(url);
  } catch {
    return false;
  }
}

export function ImageComponent(props: { readonly viewModel: ImageComponentViewModel }): ReactNode {
  const { imageUrl, altText } = props.viewModel;
  const loadable = isLoadableImageUrl(imageUrl);
  // The state belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ url: string; state: ImageState }>({ url: imageUrl, state: "loading" });
  const current: ImageState = !loadable ? "broken" : state.url === imageUrl ? state.state : "loading";
  const label = altText || undefined;
  return (
    <div {...{ [boxAttribute]: "" }} className="vell-image" data-state={current}>
      {loadable && current !== "broken" && (
        <img
          src={imageUrl}
          // While loading, the placeholder below carries the name.
          alt={current === "loaded" ? altText : ""}
          aria-hidden={current === "loaded" ? undefined : true}
          draggable={false}
          style={current === "loaded" ? undefined : { position: "absolute", width: 1, height: 1, opacity: 0 }}
          onLoad={() => setState({ url: imageUrl, state: "loaded" })}
          onError={() => setState({ url: imageUrl, state: "broken" })}
        />
      )}
      {current === "loading" && (
        <div className="vell-image-state" role="img" aria-label={label} aria-busy="true">
          <span aria-hidden="true">…</span>
        </div>
      )}
      {current === "broken" && (
        <div className="vell-image-state" role="img" aria-label={label}>
          <span aria-hidden="true">{"\u26A0"}</span>
          {altText ? <span style={{ marginLeft: 6 }}>{altText}</span> : null}
        </div>
      )}
      <BoxSelection viewModel={props.viewModel} />
    </div>
  );
}

export function HorizontalRuleComponent(props: {
  readonly viewModel: HorizontalRuleComponentViewModel;
}): ReactNode {
  return (
    <div {...{ [boxAttribute]: "" }} className="vell-rule">
      <hr className="vell-rule-line" />
      <BoxSelection viewModel={props.viewModel} />
    </div>
  );
}

export function UnknownComponent(props: { readonly viewModel: UnknownComponentViewModel }): ReactNode {
  return (
    <div {...{ [boxAttribute]: "" }} className="vell-unknown">
      {props.viewModel.kindName}
      <BoxSelection viewModel={props.viewModel} />
    </div>
  );
}
