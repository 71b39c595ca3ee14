/*
 * Checks the colour table in two ways. The contrast tests read only the dark colours: each is
 * parsed to an ARGB number, flattened over what lies behind it, and its ratio compared with a
 * minimum. The variable tests compare the generated CSS strings with literal values and parse both
 * schemes' colours. No state is shared, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { parseCssColor } from "../editing/clipboard/inline_style";
import { blendOver, contrastRatio } from "../platform/color_contrast";
import { colorCssVariables, type VellColorRole, vellColors } from "./vell_colors";

function dark(role: VellColorRole): number {
  const argb = parseCssColor(vellColors[role].dark);
  // The test is against null, not falsiness, because a fully transparent black would be the number
  // 0 and is still a colour.
  if (argb === null) throw new Error(`${role}: not a colour`);
  return argb;
}

/** The contrast of a role's dark colour (translucent ones blended) over another role's. */
function darkContrast(front: VellColorRole, back: VellColorRole, under: VellColorRole = back): number {
  // The backdrop is flattened first, since a translucent one has no fixed colour of its own. The
  // default for `under` suits opaque backdrops; a translucent one needs the surface beneath it
  // passed in.
  const background = blendOver(dark(back), dark(under));
  return contrastRatio(blendOver(dark(front), background), background);
}

describe("the dark scheme's contrast", () => {
  // [text or icon, the surface it is drawn on, the minimum]: 7:1 for the note's and the title's
  // text, 4.5:1 for other texts, 3:1 for icons, large text and hints.
  const pairs: readonly [VellColorRole, VellColorRole, number][] = [
    ["text", "page", 7],
    ["text-soft", "page", 7],
    ["text", "surface", 7],
    ["text-sheet", "sheet", 7],
    ["text-soft", "option-bar", 4.5],
    ["text-soft", "raised", 4.5],
    ["text-soft", "dialog-background", 4.5],
    ["text-secondary", "sheet", 4.5],
    ["text-secondary", "dialog-background", 4.5],
    ["text-muted", "page", 4.5],
    ["text-tertiary", "sheet", 4.5],
    ["text-tertiary", "page", 4.5],
    ["text-weak", "option-bar", 4.5],
    ["text-weak", "raised", 4.5],
    ["on-surface", "surface", 4.5],
    ["on-background", "background", 4.5],
    ["primary", "sheet", 4.5],
    ["primary", "page", 4.5],
    ["primary", "dialog-background", 4.5],
    ["on-primary", "primary", 4.5],
    ["on-secondary", "secondary", 4.5],
    ["on-error", "error", 4.5],
    ["error", "dialog-background", 4.5],
    ["on-chosen", "chosen", 4.5],
    ["on-action", "delete-action", 4.5],
    ["on-action", "rename-action", 4.5],
    ["text", "field", 4.5],
    ["title-hint", "page", 3],
    ["icon", "surface", 3],
    ["icon-strong", "surface", 3],
    ["icon-weak", "surface", 3],
    ["icon-link", "surface", 3],
    ["primary", "surface", 3],
    ["icon-strong", "page", 3],
    ["task-box", "page", 3],
    ["task-box-checked", "page", 3],
    ["task-check", "task-box-checked", 3],
    ["upload-bar", "page", 3],
    ["audio-outline", "page", 3],
    ["doc-on-picture", "doc-picture", 4.5],
    ["doc-unknown", "page", 4.5],
    ["doc-rule", "page", 3],
    ["doc-quote-bar", "page", 3],
    ["field-border", "field", 1.5],
  ];

  // Each tuple becomes its own test, so a failure names the two roles and the minimum.
  it.each(pairs)("%s on %s reaches %s:1", (front, back, minimum) => {
    expect(darkContrast(front, back)).toBeGreaterThanOrEqual(minimum);
  });

  it("draws a tooltip's text readable on it, over the toolbar", () => {
    expect(darkContrast("on-tooltip", "tooltip", "surface")).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps a disabled icon apart from an enabled one, and a weak one from a strong one", () => {
    const enabled = darkContrast("icon", "surface");
    const disabled = darkContrast("icon-disabled", "surface");
    expect(disabled).toBeLessThan(3);
    // This divides one contrast ratio by another: a disabled icon at 2.5 would need an enabled one
    // above 7.5.
    expect(enabled / disabled).toBeGreaterThan(3);
    expect(darkContrast("icon-strong", "surface") / darkContrast("icon-weak", "surface")).toBeGreaterThan(2);
  });

  it("layers the page, the bars and the raised cards from dark to lighter", () => {
    // Contrast against opaque black rises with luminance, so it gives the right order without
    // being the luminance itself.
    const luminance = (role: VellColorRole) => contrastRatio(dark(role), 0xff000000);
    expect(luminance("page")).toBeLessThan(luminance("surface"));
    expect(luminance("surface")).toBeLessThan(luminance("raised"));
  });
});

describe("colorCssVariables", () => {
  it("gives every role its light and dark colour, and the UI kit the theme's", () => {
    const variables = colorCssVariables();
    expect(variables["--vell-color-page"]).toBe("light-dark(#ffffff, #121212)");
    // `lightDark` compares strings, so `#fff` and `#ffffff` count as different and keep the
    // `light-dark()` wrapper.
    expect(variables["--vell-color-on-action"]).toBe("light-dark(#fff, #ffffff)");
    expect(variables["--adm-color-primary"]).toBe("light-dark(#a481b1, #cfb0db)");
    expect(variables["--adm-color-danger"]).toBe("light-dark(#f44336, #ff6e62)");
    // The kit's background follows the `dialog-background` role; the `background` role would give
    // `#121212` in the dark scheme.
    expect(variables["--adm-color-background"]).toBe("light-dark(#ffffff, #2a2a2a)");
    for (const role of Object.keys(vellColors)) expect(variables).toHaveProperty(`--vell-color-${role}`);
  });

  it("has only colours the browser reads, in both schemes", () => {
    // One test covers the whole table, so the message passed to `expect` is what tells which role
    // and scheme failed.
    for (const [role, color] of Object.entries(vellColors)) {
      expect(parseCssColor(color.light), `${role} light`).not.toBeNull();
      expect(parseCssColor(color.dark), `${role} dark`).not.toBeNull();
    }
  });
});
