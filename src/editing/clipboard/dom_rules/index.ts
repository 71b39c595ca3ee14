// The DOM rules per node kind and per attribution that the HTML reader and writer share, the
// schema that lists them, and the pre-pass that normalises pasted office markup.
export * from "./attribution_rules";
export { type DomElementOutput, type DomOutput, renderDom, WrittenMarkup } from "./dom_output";
export * from "./dom_schema";
export * from "./horizontal_rule_rules";
export * from "./html_node";
export * from "./image_rules";
export * from "./list_item_rules";
export * from "./paragraph_rules";
export * from "./pasted_markup_prepass";
export * from "./rule_types";
export * from "./table_rules";
export * from "./task_rules";
