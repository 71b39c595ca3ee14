/*
 * Feeds HTML samples to the clipboard harness in a real browser and compares the blocks it reads
 * with exact expected strings. Each entry of the fixture table pairs one sample with its blocks
 * and becomes one test. Besides the blocks, each test checks that reading the markup ran no
 * script, sent no request beyond the local server and left the harness's list of violations empty.
 * Request recording therefore starts before the page opens, and the final checks come after a
 * short wait.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "../support/test";
import { openHarnessPage } from "../support/harness_server";

// Pasted HTML in the shapes real sources put on the clipboard, read by the browser's DOMParser
// into blocks and attributions (with the note's colour mapping). Each block reads
// `kind: text {attribution:"covered text", …}`.
const harness = {
  name: "clipboard-harness",
  root: path.join(path.dirname(fileURLToPath(import.meta.url)), "clipboard_harness"),
  readyGlobal: "clipboardHarness",
};

/**
 * Line breaks and runs of spaces in the source collapse, so "with", a newline and "more than
 * 2,000" read as "with more than 2,000". The nested list gives "ul/1", the caption becomes a
 * paragraph after its image, and the link with a relative address keeps its text "cafés" but no
 * link attribution.
 */
const newsArticle = `<meta charset='utf-8'><article class="story"><header>
<h1 class="headline">City opens new <em>river</em> park</h1>
<p class="byline">By <a href="https://news.example/staff/lee">Ana Lee</a> · <time datetime="2026-05-03">May 3</time></p>
</header>
<div class="story-body">
  <p>The park opened on <strong>Saturday</strong>, with
     more than   2,000 visitors.</p>
  <h2>What's inside</h2>
  <ul>
    <li>A playground</li>
    <li>Two <a href="/local/cafes">cafés</a>
      <ul><li>One on the pier</li></ul>
    </li>
  </ul>
  <ol><li>Walk in</li><li>Enjoy</li></ol>
  <figure><img src="https://cdn.news.example/park.jpg" alt="The park"><figcaption>The new park.</figcaption></figure>
  <blockquote><p>“It is a great day,” said the mayor.</p></blockquote>
  <hr>
  <p>Read more at <a href="https://news.example/parks">our parks page</a>.</p>
</div></article>`;

/**
 * Word writes list items as plain paragraphs. The depth is in the mso-list style, so level2 is
 * expected as "ul/1", and the kind shows in the marker: "·" and "o" mean a bullet, "1." a number.
 * The marker must then vanish from the text. An HTML parser turns the "if !supportLists" brackets
 * into comments but keeps the spans between them. The paragraph holding only a non-breaking space
 * stays as an empty block.
 */
const wordExport = `<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word" xmlns="http://www.w3.org/TR/REC-html40"><head><meta name=Generator content="Microsoft Word 15"><style><!--
p.MsoNormal, li.MsoNormal {margin:0cm; font-size:11.0pt; font-family:"Calibri",sans-serif;}
.MsoChpDefault {mso-style-type:export-only;}
--></style><!--[if gte mso 9]><xml><w:WordDocument><w:View>Normal</w:View></w:WordDocument></xml><![endif]--></head>
<body lang=EN-US style='tab-interval:36.0pt;word-wrap:break-word'>
<!--StartFragment-->
<h1><span lang=EN-US>Quarterly report<o:p></o:p></span></h1>
<p class=MsoNormal><span lang=EN-US>Sales grew by <b>12%</b> and costs fell by <i style='mso-bidi-font-style:normal'>3%</i>.<o:p></o:p></span></p>
<p class=MsoNormal><span style='color:#C00000'>Risks</span> remain <u>high</u>.<o:p></o:p></p>
<p class=MsoNormal><o:p>&nbsp;</o:p></p>
<p class=MsoListParagraphCxSpFirst style='text-indent:-18.0pt;mso-list:l0 level1 lfo1'><![if !supportLists]><span style='font-family:Symbol'><span style='mso-list:Ignore'>·<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp;&nbsp;&nbsp;&nbsp; </span></span></span><![endif]><span lang=EN-US>North region<o:p></o:p></span></p>
<p class=MsoListParagraphCxSpLast style='margin-left:72.0pt;text-indent:-18.0pt;mso-list:l0 level2 lfo1'><![if !supportLists]><span style='font-family:"Courier New"'><span style='mso-list:Ignore'>o<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp; </span></span></span><![endif]>Coastal offices<o:p></o:p></p>
<p class=MsoListParagraph style='text-indent:-18.0pt;mso-list:l1 level1 lfo2'><![if !supportLists]><span><span style='mso-list:Ignore'>1.<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp; </span></span></span><![endif]>Hire staff<o:p></o:p></p>
<p class=MsoNormal><s>Old plan</s>, see <a href="https://intra.example/plan">the plan</a><o:p></o:p></p>
<!--EndFragment-->
</body></html>`;

// Word as mail programs and some exports give it: the list markers in mso-list:Ignore spans,
// without the conditional comments around them.
const wordListWithoutConditionals = `<html xmlns:o="urn:schemas-microsoft-com:office:office"><body>
<p class=MsoListParagraphCxSpFirst style='text-indent:-18.0pt;mso-list:l0 level1 lfo1'><span style='font-family:Symbol'><span style='mso-list:Ignore'>·<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp;&nbsp;&nbsp;&nbsp; </span></span></span>Pack the bags<o:p></o:p></p>
<p class=MsoListParagraphCxSpLast style='margin-left:72.0pt;text-indent:-18.0pt;mso-list:l0 level2 lfo1'><span style='font-family:"Courier New"'><span style='mso-list:Ignore'>o<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp; </span></span></span>Passports<o:p></o:p></p>
<p class=MsoListParagraph style='text-indent:-18.0pt;mso-list:l1 level1 lfo2'><span><span style='mso-list:Ignore'>2.<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp; </span></span></span>Book <b>rooms</b><o:p></o:p></p>
</body></html>`;

/**
 * White-space is declared twice and the later pre-wrap wins, which is why the two spaces in "ship
 * on Friday" are expected to survive.
 */
const span = (style: string) =>
  `font-size:11pt;font-family:Arial,sans-serif;background-color:transparent;font-variant:normal;vertical-align:baseline;white-space:pre;white-space:pre-wrap;${style}`;
/**
 * The outer b element has normal weight, so it must not make everything bold; only the span of
 * weight 700 counts. Black text gets no colour attribution, while #1155cc and #ff0000 do. The
 * inner list is a child of the outer list rather than of an item, and still has to read as depth
 * one. The final line break adds no block.
 */
const officeSuite =
  `<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1a2b3c4d-7fff-1234-5678-9abcdef01234">` +
  `<h2 dir="ltr" style="line-height:1.38;margin-top:18pt;margin-bottom:6pt;"><span style="${span("color:#000000;font-weight:400;font-style:normal;text-decoration:none;")}">Meeting notes</span></h2>` +
  `<p dir="ltr" style="line-height:1.38;margin-top:0pt;margin-bottom:0pt;"><span style="${span("color:#000000;font-weight:400;font-style:normal;text-decoration:none;")}">Agreed: </span>` +
  `<span style="${span("color:#000000;font-weight:700;font-style:normal;text-decoration:none;")}">ship  on Friday</span>` +
  `<a href="https://docs.example/d/1" style="text-decoration:none;"><span style="${span("color:#1155cc;font-weight:400;font-style:normal;text-decoration:underline;-webkit-text-decoration-skip:none;text-decoration-skip-ink:none;")}"> here</span></a></p>` +
  `<ul style="margin-top:0;margin-bottom:0;padding-inline-start:48px;"><li dir="ltr" style="list-style-type:disc;${span("color:#000000;font-weight:400;font-style:normal;text-decoration:none;")}" aria-level="1">` +
  `<p dir="ltr" style="line-height:1.38;margin-top:0pt;margin-bottom:0pt;" role="presentation"><span style="${span("color:#000000;font-weight:400;font-style:italic;text-decoration:none;")}">Alice</span>` +
  `<span style="${span("color:#000000;font-weight:400;font-style:normal;text-decoration:none;")}">: slides</span></p></li>` +
  `<ul style="margin-top:0;margin-bottom:0;padding-inline-start:48px;"><li dir="ltr" style="list-style-type:circle;" aria-level="2"><p dir="ltr" role="presentation"><span style="${span("color:#ff0000;font-weight:400;text-decoration:line-through;")}">Bob</span></p></li></ul></ul>` +
  `<br></b>`;

/**
 * Each script or handler writes its own name to __ran, so a failure tells which one ran. Links
 * with a script, data or relative address keep only their text, including those disguised by a
 * leading space, mixed case or an encoded tab; the mail and telephone links remain. Of the images
 * only the https one is kept. Frames, form fields, SVG, template and hidden text leave no block,
 * while the escaped markup at the end is ordinary text.
 */
const hostilePage = `<html><head><script>window.__ran = "head script"</script><style>body{display:none}</style>
<meta http-equiv="refresh" content="0;url=https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css"><base href="https://evil.example/"></head>
<body onload="window.__ran='onload'">
<h3 onclick="window.__ran='click'" onmouseover="window.__ran='hover'">Win a prize</h3>
<p>Click <a href="javascript:window.__ran='link'">here</a> or <a href=" JaVaScRiPt:alert(1)">there</a> or <a href="java&#09;script:alert(1)">tab</a> or <a href="data:text/html,<script>alert(1)</script>">data</a> or <a href="vbscript:msgbox">vb</a> or <a href="cafes">relative</a>; mail <a href="mailto:help@example.com">us</a>, call <a href="tel:+4912345">now</a>.</p>
<img src="x" onerror="window.__ran='onerror'"><img src="javascript:alert(1)"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><img src="https://evil.example/pixel.gif" onload="window.__ran='img onload'" alt="">
<iframe src="https://evil.example/frame" srcdoc="<script>parent.__ran='iframe'</script>"></iframe><object data="https://evil.example/x.swf">object</object><embed src="https://evil.example/y">
<script>window.__ran = "body script"</script>
<svg onload="window.__ran='svg'"><text>svg text</text></svg>
<form action="https://evil.example/"><input name="q" value="typed"><textarea>area</textarea><select><option>choice</option></select></form>
<p style="display:none">hidden text</p><p hidden>hidden too</p>
<noscript>no script</noscript>
<template><p>template</p></template>
<p>&lt;b&gt;not bold&lt;/b&gt; &amp; &lt;img src=x onerror=alert(1)&gt;</p>
</body></html>`;

/**
 * Two paragraphs in one cell are joined by a newline, giving "Fresh\nred ones", and the empty cell
 * keeps its place so that the columns still line up.
 */
const table = `<table border="1" style="border-collapse:collapse">
<thead><tr><th>Name</th><th>Qty</th><th>Note</th></tr></thead>
<tbody>
  <tr><td>Apples</td><td>3</td><td><p>Fresh</p><p><b>red</b> ones</p></td></tr>
  <tr><td>Pears</td><td></td><td>—</td></tr>
</tbody></table>
<p>After the table</p>`;

/**
 * Two notations for the same thing: a check box directly in the item, and an item with
 * data-checked whose text sits in a nested div. The space after the box is not part of the task's
 * text.
 */
const taskList = `<ul class="contains-task-list">
<li class="task-list-item"><input type="checkbox" class="task-list-item-checkbox" checked disabled> Write the report</li>
<li class="task-list-item"><input type="checkbox" class="task-list-item-checkbox" disabled> Send it</li>
</ul><ul data-type="taskList"><li data-checked="true" data-type="taskItem"><label><input type="checkbox" checked></label><div><p>Book a room</p></div></li></ul>`;

/**
 * Text standing directly in the outer div must become its own paragraph before the nested divs. A
 * div with only a line break counts as one empty paragraph, not two, while breaks between words
 * become newlines. The space after "--" is dropped before its break.
 */
const mailMessage =
  '<div dir="ltr">Hi Ana,<div><br></div><div>The <b>plan</b> is   attached.<br>Thanks,<br>Lee</div><div><br></div>' +
  '<div class="gmail_signature">-- <br>Lee · <a href="https://lee.example">lee.example</a></div></div>';

/**
 * The counterpart to the collapsing samples: the indent and the blank line have to stay, and the
 * whole element is one paragraph block rather than one for each line.
 */
const preformatted = "<p>Run:</p><pre>npm start\n  --port 8080\n\ndone</pre>";

/**
 * In the expected strings "/1" is a list item's depth, with nothing written at the top level,
 * "[x]" or "[ ]" a task's state, and "[h]" a table with a header row. Attributions stand in
 * alphabetical order, not in text order: link comes before strikethrough although "Old plan" comes
 * first. The strings are compared whole, so this order matters.
 */
const fixtures: { name: string; html: string; blocks: string[] }[] = [
  {
    name: "a news article with headings, lists, a figure, a quote and links",
    html: newsArticle,
    blocks: [
      'h1: City opens new river park {italics:"river"}',
      'p: By Ana Lee · May 3 {link(https://news.example/staff/lee):"Ana Lee"}',
      'p: The park opened on Saturday, with more than 2,000 visitors. {bold:"Saturday"}',
      "h2: What's inside",
      "ul: A playground",
      "ul: Two cafés",
      "ul/1: One on the pier",
      "ol: Walk in",
      "ol: Enjoy",
      "img: https://cdn.news.example/park.jpg (The park)",
      "p: The new park.",
      "quote: “It is a great day,” said the mayor.",
      "hr",
      'p: Read more at our parks page. {link(https://news.example/parks):"our parks page"}',
    ],
  },
  {
    name: "a word-processor export with its styles, conditional comments and list paragraphs",
    html: wordExport,
    blocks: [
      "h1: Quarterly report",
      'p: Sales grew by 12% and costs fell by 3%. {bold:"12%", italics:"3%"}',
      'p: Risks remain high. {color(#c00000):"Risks", underline:"high"}',
      "p: ",
      "ul: North region",
      "ul/1: Coastal offices",
      "ol: Hire staff",
      'p: Old plan, see the plan {link(https://intra.example/plan):"the plan", strikethrough:"Old plan"}',
    ],
  },
  {
    name: "word-processor list paragraphs whose markers are mso-list:Ignore spans alone",
    html: wordListWithoutConditionals,
    blocks: ["ul: Pack the bags", "ul/1: Passports", 'ol: Book rooms {bold:"rooms"}'],
  },
  {
    name: "an office-suite document inside its normal-weight wrapper",
    html: officeSuite,
    blocks: [
      "h2: Meeting notes",
      'p: Agreed: ship  on Friday here {bold:"ship  on Friday", color(#1155cc):" here", link(https://docs.example/d/1):" here", underline:" here"}',
      'ul: Alice: slides {italics:"Alice"}',
      'ul/1: Bob {color(#ff0000):"Bob", strikethrough:"Bob"}',
    ],
  },
  {
    name: "a hostile page: no script, handler, frame, style or unsafe address survives",
    html: hostilePage,
    blocks: [
      "h3: Win a prize",
      'p: Click here or there or tab or data or vb or relative; mail us, call now. {link(mailto:help@example.com):"us", link(tel:+4912345):"now"}',
      "img: https://evil.example/pixel.gif",
      "p: <b>not bold</b> & <img src=x onerror=alert(1)>",
    ],
  },
  {
    name: "a table becomes a table, its header row from thead, paragraphs in a cell as its lines",
    html: table,
    blocks: [
      'table[h]: Name | Qty | Note / Apples | 3 | Fresh\nred ones {bold:"red"} / Pears |  | —',
      "p: After the table",
    ],
  },
  {
    name: "a mail message: blank lines from <div><br></div>, line breaks inside a block",
    html: mailMessage,
    blocks: [
      "p: Hi Ana,",
      "p: ",
      'p: The plan is attached.\nThanks,\nLee {bold:"plan"}',
      "p: ",
      'p: --\nLee · lee.example {link(https://lee.example):"lee.example"}',
    ],
  },
  {
    name: "preformatted text keeps its spaces and lines",
    html: preformatted,
    blocks: ["p: Run:", "p: npm start\n  --port 8080\n\ndone"],
  },
  {
    name: "check-box lists become tasks",
    html: taskList,
    blocks: ["task[x]: Write the report", "task[ ]: Send it", "task[x]: Book a room"],
  },
];

test.describe("pasted HTML read into blocks and attributions", () => {
  // One test for each sample, so each gets a fresh page and a __ran or request from one cannot
  // show up in another.
  for (const fixture of fixtures) {
    test(`${fixture.name}: its blocks, and reading runs and loads nothing`, async ({ page }) => {
      const foreign: string[] = [];
      page.on("request", (request) => {
        // The harness's own files come from the local server and are not counted; anything else is
        // kept by its address, so a failure names what was loaded.
        if (!request.url().startsWith("http://127.0.0.1")) foreign.push(request.url());
      });
      await openHarnessPage(page, harness);
      // The sample travels as an argument and is parsed inside the page. A null result, which read
      // may return, fails the comparison below.
      const blocks = await page.evaluate(
        (html) =>
          (
            window as unknown as { clipboardHarness: { read(h: string): string[] | null } }
          ).clipboardHarness.read(html),
        fixture.html,
      );
      expect(blocks).toEqual(fixture.blocks);
      // Nothing of the markup may run or load later either (a picture's error handler, a
      // refresh): a moment's grace before looking, since the absence of an event cannot be polled.
      await page.waitForTimeout(200);
      // The variable exists only if something in the sample ran, so undefined is the proof that
      // nothing did.
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
      // Checked after the wait, so a request that starts late is caught as well.
      expect(foreign).toEqual([]);
      // Parsing reports nothing to a page that allows no style attribute or element of its own.
      expect(
        await page.evaluate(
          () =>
            (window as unknown as { clipboardHarness: { violations: string[] } }).clipboardHarness.violations,
        ),
      ).toEqual([]);
    });
  }
});
