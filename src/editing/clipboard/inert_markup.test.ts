/*
 * Checks the renaming of style and event-handler markup by exact string comparison, each row
 * holding a pasted piece and the text expected back.
 */
import { describe, expect, it } from "vitest";
import { withInertMarkup } from "./inert_markup";

describe("withInertMarkup", () => {
  // The fourth row comes back unchanged because the attribute rename needs white space right
  // before the name and works inside tags only.
  it.each([
    ['<p style="color:red">a</p>', '<p data-pasted-style="color:red">a</p>'],
    [
      "<b STYLE = 'x' onclick=\"y()\" onMouseOver=z>t</b>",
      "<b data-pasted-STYLE = 'x' data-pasted-onclick=\"y()\" data-pasted-onMouseOver=z>t</b>",
    ],
    ["<img src=x onerror>", "<img src=x data-pasted-onerror>"],
    [
      '<p data-style="k" class="one">style=plain text, onclick=text</p>',
      '<p data-style="k" class="one">style=plain text, onclick=text</p>',
    ],
    [
      "<style>p{}</style><styled-box>x</styled-box>",
      "<pasted-style>p{}</pasted-style><styled-box>x</styled-box>",
    ],
    [
      '<head><base href="https://elsewhere.example/"></head><a href="x">x</a>',
      '<head></head><a href="x">x</a>',
    ],
  ])("%s", (html, inert) => {
    expect(withInertMarkup(html)).toBe(inert);
  });
});
