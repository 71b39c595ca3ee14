/*
 * Checks that marking a node stores the boolean true and notifies its listener once, and that no
 * other stored value reads back as protected.
 */
import { describe, expect, it } from "vitest";
import { AttributedText, ImageNode, ParagraphNode } from "../editing/model";
import { isImmutable, setImmutable } from "./document_node_ext";

describe("DocumentNodeExt", () => {
  it("setImmutable marks the node with boolean true, tells its listeners and gives it back", () => {
    const node = new ParagraphNode("p", AttributedText.plain("a"));
    let told = 0;
    node.addListener(() => told++);
    expect(setImmutable(node)).toBe(node);
    expect(node.getMetadataValue("immutable")).toBe(true);
    expect(isImmutable(node)).toBe(true);
    expect(told).toBe(1);
  });

  // The text "true" and the number 1 are truthy, so a check looser than === true would count these
  // nodes as protected.
  it.each([
    ['the text "true" (as stored)', "true"],
    ["false", false],
    ["the number 1", 1],
    ["null", null],
  ])("isImmutable is false for %s", (_name, value) => {
    const node = new ImageNode("i", "/a.png", "", [["immutable", value]]);
    expect(isImmutable(node)).toBe(false);
  });

  it("isImmutable is false without the key", () => {
    expect(isImmutable(new ImageNode("i", "/a.png"))).toBe(false);
  });
});
