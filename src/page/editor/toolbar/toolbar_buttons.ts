import type { DocumentComposer } from "../../../editing/editor";
import {
  type Attribution,
  blockTypeKey,
  type DocumentNode,
  header1Attribution,
  header2Attribution,
  header3Attribution,
  header4Attribution,
  header5Attribution,
  header6Attribution,
  isAttribution,
  isTableNode,
  isTextNode,
  type MutableDocument,
  ParagraphNode,
  paragraphAttribution,
} from "../../../editing/model";
import { isImmutable } from "../../../ext/document_node_ext";
import type { EditorCustomOperations } from "../custom_editor_operations";
import { VellColor } from "../serialization/color_attribution";
import type { ToolbarIconName } from "./toolbar_icons";

/**
 * What each toolbar button shows and does, decided from the editor's queries at each build. A
 * button whose `action` is null is disabled. The views only draw these models.
 */

/** How an enabled icon is tinted; a disabled one is always grey. */
export type IconTint = "default" | "primary" | "link" | "black";

export interface IconButtonModel {
  readonly key: string;
  readonly tooltip: string;
  readonly icon: ToolbarIconName;
  readonly action: (() => void) | null;
  readonly tint: IconTint;
}

export interface BasicFuncInputs {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly operations: EditorCustomOperations;
  readonly onLink: () => void;
}

/** The node at the selection's extent, or none without a selection. */
export function extentNode(document: MutableDocument, composer: DocumentComposer): DocumentNode | undefined {
  const selection = composer.selection;
  return selection ? document.getNodeById(selection.extent.nodeId) : undefined;
}

/** Whether the selection's base and extent lie in one node; false without a selection. */
export function isSingleNodeSelection(composer: DocumentComposer): boolean {
  return composer.selection?.isWithinOneNode ?? false;
}

/** A text node or a table (whose cells hold text) that is not protected: inline styles apply. */
export function isEditableNode(node: DocumentNode | undefined): boolean {
  return (isTextNode(node) || isTableNode(node)) && !isImmutable(node);
}

/** The basic row, left to right: link, task, ordered list, unordered list, divider. */
export function basicFuncButtons(inputs: BasicFuncInputs): IconButtonModel[] {
  const { document, composer, operations } = inputs;
  const node = extentNode(document, composer);
  const selection = composer.selection;
  // An expanded selection in a text node, or inside one cell of a table (the link operations read
  // it there); a selection across cells selects whole cells and is not linkable.
  const linkable =
    selection !== null &&
    !selection.isCollapsed &&
    (isTextNode(node) || (isTableNode(node) && operations.getSelectedLinks() !== undefined));
  // Block conversions do not apply inside a table.
  const blockLocked = node === undefined || isTableNode(node) || operations.isImmutableNode();

  /** A block button: back to a paragraph in its own block kind, else convert (unless locked). */
  const blockToggle = (
    key: string,
    tooltip: string,
    icon: ToolbarIconName,
    isActive: boolean,
    convert: () => void,
  ): IconButtonModel => ({
    key,
    tooltip,
    icon,
    action: isActive ? () => operations.convertToParagraph() : blockLocked ? null : convert,
    tint: isActive ? "primary" : "default",
  });

  const canConvertHr = operations.canConvertHr();
  return [
    {
      key: "link",
      tooltip: "超链接",
      icon: "icon_editor_link",
      action: linkable && !operations.areMultipleLinksSelected() ? inputs.onLink : null,
      tint: linkable && operations.isSingleLinkSelected() ? "link" : "default",
    },
    blockToggle("task", "任务", "icon_editor_check", operations.isTaskNode(), () =>
      operations.convertToTaskNode(),
    ),
    blockToggle("orderedList", "有序列表", "icon_editor_list_order", operations.isOrderedListItem(), () =>
      operations.convertToOrderedListItem(),
    ),
    blockToggle(
      "unorderedList",
      "无序列表",
      "icon_editor_list_disorder",
      operations.isUnorderedListItem(),
      () => operations.convertToUnorderedListItem(),
    ),
    {
      key: "divider",
      tooltip: "分割线",
      icon: "icon_editor_divider",
      action: canConvertHr ? () => operations.convertToHr() : null,
      tint: canConvertHr ? "black" : "default",
    },
  ];
}

// ---- the text-settings panel -----------------------------------------------------------------

export type StyleGlyph = "bold" | "italic" | "underline" | "strikethrough" | "quote";

export interface StyleButtonModel {
  readonly key: string;
  readonly tooltip: string;
  readonly glyph: StyleGlyph;
  readonly action: (() => void) | null;
  readonly active: boolean;
}

export interface HeaderButtonModel {
  readonly key: string;
  readonly tooltip: string;
  readonly icon: ToolbarIconName;
  readonly attribution: Attribution;
  readonly action: (() => void) | null;
  readonly active: boolean;
}

export interface ColorSwatchModel {
  readonly key: string;
  readonly label: string;
  readonly color: VellColor;
  readonly ringed: boolean;
  readonly action: () => void;
}

export interface MoreTxtAttrModel {
  readonly styleRow: StyleButtonModel[];
  readonly headerRow: HeaderButtonModel[];
  readonly normal: { readonly action: (() => void) | null };
  readonly colors: ColorSwatchModel[];
}

export interface MoreTxtAttrInputs {
  readonly node: DocumentNode | undefined;
  readonly operations: EditorCustomOperations;
  readonly singleNode: boolean;
}

/** The colour row: black as a plain colour, then the 500 shades of grey, red, green, blue, orange. */
export const textColorPalette: readonly { readonly label: string; readonly color: VellColor }[] = [
  { label: "黑色", color: VellColor.plain(0xff000000) },
  { label: "灰色", color: VellColor.swatch(0xff9e9e9e) },
  { label: "红色", color: VellColor.swatch(0xfff44336) },
  { label: "绿色", color: VellColor.swatch(0xff4caf50) },
  { label: "蓝色", color: VellColor.swatch(0xff2196f3) },
  { label: "橙色", color: VellColor.swatch(0xffff9800) },
];

const headerLevels: readonly { attribution: Attribution; icon: ToolbarIconName }[] = [
  { attribution: header1Attribution, icon: "icon_h1" },
  { attribution: header2Attribution, icon: "icon_h2" },
  { attribution: header3Attribution, icon: "icon_h3" },
  { attribution: header4Attribution, icon: "icon_h4" },
  { attribution: header5Attribution, icon: "icon_h5" },
  { attribution: header6Attribution, icon: "icon_h6" },
];

/**
 * The header button of `level` (1 to 6; any other level is treated as 6). Enabled for a one-node
 * selection in an unprotected paragraph; lit when the node's block type is the level's, whether
 * enabled or not.
 */
export function buildHeaderButton(level: number, inputs: MoreTxtAttrInputs): HeaderButtonModel {
  const n = Number.isInteger(level) && level >= 1 && level <= 6 ? level : 6;
  const { attribution, icon } = headerLevels[n - 1];
  const { node, operations, singleNode } = inputs;
  const enabled = singleNode && node instanceof ParagraphNode && !isImmutable(node);
  const blockType = node?.getMetadataValue(blockTypeKey);
  return {
    key: `header${n}`,
    tooltip: `标题${n}`,
    icon,
    attribution,
    action: enabled ? () => operations.convertToHeader(attribution) : null,
    active: isAttributionEqual(blockType, attribution),
  };
}

/** The text-settings panel: style row, header row with "正常", colour row. */
export function moreTxtAttrButtons(inputs: MoreTxtAttrInputs): MoreTxtAttrModel {
  const { node, operations, singleNode } = inputs;
  const editable = isEditableNode(node);
  const style = (
    key: string,
    tooltip: string,
    glyph: StyleGlyph,
    toggle: () => void,
    active: boolean,
  ): StyleButtonModel => ({ key, tooltip, glyph, action: editable ? toggle : null, active });

  const isBlockquote = operations.isBlockquote();
  const quoteLocked = node === undefined || isTableNode(node) || operations.isImmutableNode();
  return {
    styleRow: [
      style("bold", "加粗", "bold", () => operations.toggleBold(), operations.isBoldActive()),
      style("italic", "斜体", "italic", () => operations.toggleItalics(), operations.isItalicsActive()),
      style(
        "underline",
        "下划线",
        "underline",
        () => operations.toggleUnderline(),
        operations.isUnderlineActive(),
      ),
      style(
        "strikethrough",
        "删除线",
        "strikethrough",
        () => operations.toggleStrikethrough(),
        operations.isStrikethroughActive(),
      ),
      {
        key: "quote",
        tooltip: "引用",
        glyph: "quote",
        action: isBlockquote
          ? () => operations.convertToHeader(paragraphAttribution)
          : quoteLocked
            ? null
            : () => operations.convertToBlockquote(),
        active: isBlockquote,
      },
    ],
    headerRow: [1, 2, 3, 4].map((level) => buildHeaderButton(level, inputs)),
    normal: {
      action: singleNode && editable && !isTableNode(node) ? () => operations.convertToParagraph() : null,
    },
    colors: textColorPalette.map(({ label, color }) => ({
      key: `color-${color.argb.toString(16)}`,
      label,
      color,
      ringed: operations.checkSelectionTextColor(color),
      action: () => operations.setSelectionTextColor(color),
    })),
  };
}

function isAttributionEqual(value: unknown, attribution: Attribution): boolean {
  return isAttribution(value) && attribution.equals(value);
}
