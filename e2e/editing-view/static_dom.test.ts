import path from "node:path";
import { fileURLToPath } from "node:url";
import { openHarnessPage } from "../support/harness_server";
import { expect, test } from "../support/test";

// Blocks a chunk draws straight into the DOM must come out exactly as React would draw them,
// when first drawn and after any change from one shape to another.
const harness = {
  name: "static-dom-harness",
  root: path.join(path.dirname(fileURLToPath(import.meta.url)), "static_dom_harness"),
  readyGlobal: "staticDomHarness",
};

test("every text view shape is drawn as React draws it, and changed into every other one", async ({
  page,
}) => {
  await openHarnessPage(page, harness);
  const { cases, notStatic } = await page.evaluate(() => ({
    cases: window.staticDomHarness.cases,
    notStatic: window.staticDomHarness.notStatic,
  }));
  for (const name of cases) {
    expect(await page.evaluate((n) => window.staticDomHarness.isStatic(n), name), name).toBe(true);
    const drawn = await page.evaluate((n) => window.staticDomHarness.draw(n), name);
    expect(drawn.direct, name).toBe(drawn.react);
    for (const to of cases) {
      const changed = await page.evaluate(([a, b]) => window.staticDomHarness.change(a, b), [name, to]);
      expect(changed.changed, `${name} → ${to}`).toBe(changed.react);
    }
  }
  for (const name of notStatic)
    expect(await page.evaluate((n) => window.staticDomHarness.isStaticNot(n), name), name).toBe(false);

  // Text stays text; the inline style applies under a policy that forbids style attributes.
  const heading = await page.evaluate(() => window.staticDomHarness.draw("heading"));
  expect(heading.direct).toContain("&lt;b&gt;not markup&lt;/b&gt;");
  const list = await page.evaluate(() => window.staticDomHarness.draw("listItem"));
  expect(list.borderLeftWidth).not.toBe("0px");
  // SVG is drawn as SVG (it shows), not as unknown HTML elements.
  const svg = await page.evaluate(() => window.staticDomHarness.draw("svg"));
  expect(svg.svgNamespaces).toEqual(["http://www.w3.org/2000/svg", "http://www.w3.org/2000/svg"]);
  expect(await page.evaluate(() => window.staticDomHarness.violations)).toEqual([]);

  // Typing changes the text node in place: the element and its text node stay.
  const typed = await page.evaluate(() => window.staticDomHarness.change("plain", "changedText"));
  expect([typed.sameElement, typed.sameText]).toEqual([true, true]);
  // Another tag is another element.
  expect((await page.evaluate(() => window.staticDomHarness.change("plain", "otherTag"))).sameElement).toBe(
    false,
  );

  // A description drawn before and given again at its place is left as drawn; the rest changes.
  expect(await page.evaluate(() => window.staticDomHarness.reuseParts())).toEqual({
    firstLeftAlone: true,
    secondChanged: true,
    withoutPreviousRedrawn: true,
  });

  // A task: drawn as React draws it; a tap asks for the toggle, keeps focus where it was, stops
  // the click at the block and leaves the box as drawn until it is drawn checked; drawn without
  // its handlers, it no longer asks.
  for (const name of ["unchecked", "checked", "disabled"]) {
    const task = await page.evaluate((n) => window.staticDomHarness.drawTask(n), name);
    expect(task.direct, name).toBe(task.react);
  }
  expect(await page.evaluate(() => window.staticDomHarness.tapTask())).toEqual({
    toggles: ["check"],
    checkedAfterTap: false,
    clickPassed: false,
    pressPrevented: true,
    checkedWhenDrawnChecked: true,
    togglesWithoutHandlers: ["check"],
  });
});
