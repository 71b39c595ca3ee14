/*
 * Checks the committed icon files without starting a browser: the SVG sources, the PNG renders and
 * the list of names must agree. Sizes come from the render script's own parsers, so the tests read
 * a file's dimensions the same way as the script's check mode does.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pngSize, svgSize } from "./render_icons";

const imagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "images");

/** The assets the screens name. */
const namedAssets = [
  "icon_editor_fun_more",
  "icon_editor_font",
  "icon_keyboard_down",
  "icon_keyboard_up",
  "icon_editor_link",
  "icon_editor_check",
  "icon_editor_list_order",
  "icon_editor_list_disorder",
  "icon_editor_divider",
  "icon_editor_photo",
  "icon_editor_camera",
  "icon_editor_table",
  "icon_editor_file",
  "icon_editor_voice",
  "icon_editor_undo",
  "icon_editor_redo",
  "icon_h1",
  "icon_h2",
  "icon_h3",
  "icon_h4",
  "icon_h5",
  "icon_h6",
  "img_notebook",
  "img_notebook_tag",
];

describe("icon assets", () => {
  const sources = readdirSync(path.join(imagesDir, "src")).filter((f) => f.endsWith(".svg"));

  it("has a source and a render for every named asset", () => {
    const names = sources.map((f) => f.replace(/\.svg$/, ""));
    // Equality works both ways: a named asset without a source fails, and so does a source that is
    // not in the list.
    expect(names.sort()).toEqual([...namedAssets].sort());
  });

  it.each(sources)("%s is rendered at three times its size", (source) => {
    const { width, height } = svgSize(readFileSync(path.join(imagesDir, "src", source), "utf8"));
    const png = readFileSync(path.join(imagesDir, source.replace(/\.svg$/, ".png")));
    // A 24×24 source needs a 72×72 PNG. The product is not rounded here, so it must be a whole
    // number to match.
    expect(pngSize(png)).toEqual({ width: width * 3, height: height * 3 });
  });

  it("reads sizes only from well-formed files", () => {
    expect(() => svgSize('<svg viewBox="0 0 24 24"></svg>')).toThrow(/width and height/);
    // This text is exactly 24 bytes long, so it passes the length check and is refused by its
    // signature.
    expect(() => pngSize(Buffer.from("not a png at all, really"))).toThrow(/not a PNG/);
  });
});
