/*
 * Sends one table through the fragment codec's encode and decode and expects an equal table back.
 */
import { describe, expect, it } from "vitest";
import { AttributedText, boldAttribution, TableNode } from "../../../editing/model";
import { noteFragmentCodec } from "./note_fragment_codec";

describe("a table in the note's clipboard fragment", () => {
  it("goes through the stored form and comes back equal, styles and header flag kept", () => {
    // The cells cover a styled text, an empty one and one with a line break, and the header flag
    // is off.
    const table = new TableNode(
      "t",
      [
        [AttributedText.plain("名").addAttribution(boldAttribution, 0, 0), AttributedText.plain("")],
        [AttributedText.plain("a\nb"), AttributedText.plain("c")],
      ],
      false,
    );
    const [back] = noteFragmentCodec.decode(noteFragmentCodec.encode([table]));
    expect(back).toBeInstanceOf(TableNode);
    expect(back.equals(table)).toBe(true);
  });
});
