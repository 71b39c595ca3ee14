export { estimateHeight, estimateLineCount } from "./block_height_estimate";
export { BlockList, type BlockListEnvironment } from "./block_list";
export { BlockElementRegistry, boxAttribute, nodeIdAttribute } from "./block_registry";
export {
  type BottomInset,
  type BottomInsetSource,
  bottomInsetValue,
  keepCaretVisible,
  scrollDeltaForCaret,
} from "./caret_visibility";
export type {
  BlockFrame,
  BlockView,
  ComponentBuilder,
  ComponentContext,
  DomComponentBuilder,
  ReactComponentBuilder,
  ViewModelContext,
} from "./component_builder";
export { type BlockDescriber, DescribedBlockView } from "./described_block_view";
export {
  defaultAttributionStyle,
  defaultInlineTextStyler,
  defaultSelectionColor,
  defaultStyleBuilder,
  defaultStyleRules,
  defaultStylesheet,
} from "./default_stylesheet";
export { DocumentEditorView, type DocumentEditorViewProps } from "./document_editor_view";
export { DocumentGestures, type GestureHost, gestureTimings, type HandleKind } from "./document_gestures";
export { DocumentOverlay, type SelectionToolbarBuilder } from "./document_overlay";
export { DomDocumentLayout } from "./dom_document_layout";
export { FocusNode, type FocusTarget } from "./focus_node";
export { isOpenableUrl } from "./link_policy";
export { listItemOrdinal, listItemOrdinals } from "./list_numbering";
export { OverlayController } from "./overlay_controller";
export { gestureExemptAttribute, isGestureExempt, PriorityTapTarget } from "./priority_tap";
export {
  clearSelectionWhenEscIsPressed,
  defaultReadOnlyKeyboardActions,
  type ReadOnlyKeyboardAction,
  type ReadOnlyKeyboardContext,
  readOnlyCopyWhenCmdCIsPressed,
  readOnlySelectAllWhenCmdAIsPressed,
} from "../keyboard/read_only_actions";
export { ReadOnlyDocumentView, type ReadOnlyDocumentViewProps } from "./read_only_document_view";
export { blockRenderObserver } from "./render_observer";
export { type SelectionStyleInput, withSelectionStyles } from "./selection_styles";
export { type HandleMode, SelectionInteraction } from "./selection_interaction";
export {
  BlockquoteComponent,
  BoxSelection,
  HorizontalRuleComponent,
  ImageComponent,
  isLoadableImageUrl,
  ListItemComponent,
  ParagraphComponent,
  TaskComponent,
  TextOf,
  UnknownComponent,
} from "./standard_components";
export {
  blockquoteComponentBuilder,
  defaultComponentBuilders,
  horizontalRuleComponentBuilder,
  imageComponentBuilder,
  listItemComponentBuilder,
  paragraphComponentBuilder,
  taskComponentBuilder,
  unknownComponentBuilder,
} from "./standard_builders";
export {
  BlockSelector,
  cascadeStyles,
  type InlineTextStyler,
  type Insets,
  insetsEqual,
  isTextAlign,
  mergePadding,
  mergeStyleMaps,
  type Padding,
  paddingToInsets,
  type ResolvedBlockStyle,
  resolveBlockStyle,
  StyleKeys,
  type StyleMap,
  type StyleRule,
  Stylesheet,
  styleRule,
  type TextAlign,
  type TextStyleBuilder,
  textStyleBuilderFor,
  zeroInsets,
} from "./stylesheet";
export {
  linkAttribute,
  placeholderAttribute,
  segmentOffsetAttribute,
  TextComponentView,
  type TextComponentViewProps,
  textViewAttribute,
} from "./text_component_view";
export { type TextHit, TextLayout } from "./text_layout";
export { buildTextSegments, type TextSegment } from "./text_segments";
export {
  addDecoration,
  argbToCss,
  mergeTextStyles,
  neutralTextStyle,
  type TextDecoration,
  type TextStyle,
  textStyleKey,
  textStylesEqual,
  toCss,
} from "./text_style";
export { TextWithHintView, type TextWithHintViewProps } from "./text_with_hint_view";
export {
  BlockquoteComponentViewModel,
  BoxComponentViewModel,
  ComponentViewModel,
  HorizontalRuleComponentViewModel,
  ImageComponentViewModel,
  type ListItemKind,
  ListItemComponentViewModel,
  neutralTextStyleBuilder,
  ParagraphComponentViewModel,
  TaskComponentViewModel,
  TextComponentViewModel,
  type TextDirection,
  type TextRange,
  type TextSelection,
  UnknownComponentViewModel,
  type ViewModelChanges,
} from "./view_model";
export { DocumentViewModelStore } from "./view_model_store";
export { type WordRange, wordRangeAt } from "./word_boundaries";
