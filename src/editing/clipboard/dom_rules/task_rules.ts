import type { AttributedText } from "../../model/attributed_text";
import { type DocumentNode, TaskNode } from "../../model/nodes";
import type { DomElementOutput } from "./dom_output";
import type { HtmlNodeLike } from "./html_node";
import type { NodeDomRules, TextBlockMaker } from "./rule_types";

// Tasks: a list item that starts with a check box, or one that says its state in data-checked (as
// editors with task lists write them); written as a list item holding a disabled check box.

const taskKindName = "TaskNode";
/** The kind of the list items that a check box at their start turns into tasks. */
const listItemKindName = "ListItemNode";

export function taskBlock(isComplete: boolean): TextBlockMaker {
  return {
    kindName: taskKindName,
    make: (id: string, text: AttributedText) => new TaskNode(id, text, isComplete),
  };
}

function isCheckBox(element: HtmlNodeLike): boolean {
  return (element.getAttribute?.("type") ?? "").toLowerCase() === "checkbox";
}

function isTask(node: DocumentNode): node is TaskNode {
  return node instanceof TaskNode;
}

export const taskDomRules: NodeDomRules = {
  kindName: taskKindName,
  parse: [
    {
      tags: ["li"],
      priority: 60,
      parse: (element) => {
        const checked = element.getAttribute?.("data-checked");
        if (checked !== "true" && checked !== "false") return null;
        return { type: "textBlock", block: taskBlock(checked === "true"), nests: true };
      },
    },
    {
      // A check box at the start of a list item makes it a task.
      tags: ["input"],
      parse: (element, scope) => {
        const open = scope.openBlock;
        if (!isCheckBox(element) || open?.kindName !== listItemKindName || !open.isBlank) return null;
        const isComplete = element.hasAttribute?.("checked") ?? false;
        return { type: "custom", read: () => scope.retypeOpenBlock(taskBlock(isComplete)) };
      },
    },
  ],
  write(node, scope) {
    if (!isTask(node)) return;
    const attributes: [string, string | true][] = [
      ["type", "checkbox"],
      ["disabled", true],
    ];
    if (node.isComplete) attributes.push(["checked", true]);
    const box: DomElementOutput = { tag: "input", attributes };
    scope.block({ tag: "ul", children: [{ tag: "li", children: [box, " ", scope.inline(node.text)] }] });
  },
};
