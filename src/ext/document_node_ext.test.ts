/*
 * Checks that marking a node as immutable yields a separate marked node, and that reading the mark
 * back accepts nothing but boolean true.
 */
import { describe, expect, it } from "vitest";
import { AttributedText, ImageNode, ParagraphNode } from "../editing/model";
import { isImmutable, setImmutable } from "./document_node_ext";

describe("DocumentNodeExt", () => {
  it("setImmutable gives the node marked with boolean true and leaves the node it was given", () => {
    const node = new ParagraphNode("p", AttributedText.plain("a"));
    const marked = setImmutable(node);
    expect(marked.getMetadataValue("immutable")).toBe(true);
    expect(isImmutable(marked)).toBe(true);
    expect(isImmutable(node)).toBe(false);
    // `toBe` compares identity, so the marked copy must share the original's text object, not an
    // equal clone.
    expect(marked.text).toBe(node.text);
  });

  // "true" and 1 are truthy, so loosening the strict `=== true` check to plain truthiness would
  // fail these rows.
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
