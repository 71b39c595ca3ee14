/*
 * Maps hr elements to HorizontalRuleNode and back: reading gives a leaf built from the id handed
 * to it, writing gives one hr block without attributes.
 */
import { type DocumentNode, HorizontalRuleNode } from "../../model/nodes";
import type { NodeDomRules } from "./rule_types";

// Horizontal rules: hr.

function isHorizontalRule(node: DocumentNode): node is HorizontalRuleNode {
  return node instanceof HorizontalRuleNode;
}

export const horizontalRuleDomRules: NodeDomRules = {
  kindName: "HorizontalRuleNode",
  parse: [{ tags: ["hr"], parse: () => ({ type: "leaf", node: (id) => new HorizontalRuleNode(id) }) }],
  write(node, scope) {
    if (isHorizontalRule(node)) scope.block({ tag: "hr" });
  },
};
