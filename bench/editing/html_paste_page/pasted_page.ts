/**
 * A large web page as a browser puts it on the clipboard when all of it is copied: `blocks`
 * blocks (headings, paragraphs with bold, italic, links and coloured runs, list items, quotes),
 * with the inline styles that copying from a page writes on every element. 2,000 blocks make
 * about 1 MB of HTML. The same text for every editor.
 */
export function pastedPage(blocks: number): string {
  const words = ["harbour", "council", "budget", "river", "park", "school", "会议", "发布", "tram", "museum"];
  const sentence = (i: number, length: number) =>
    Array.from({ length }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(" ");
  const style = "margin: 0px 0px 16px; font-family: Georgia, serif; font-size: 18px; font-weight: 400;";
  const parts: string[] = ['<meta charset="utf-8">'];
  let list: string | null = null;
  for (let i = 0; i < blocks; i++) {
    const kind = i % 10;
    const nextList = kind === 6 || kind === 7 ? "ul" : kind === 8 ? "ol" : null;
    if (list && list !== nextList) parts.push(`</${list}>`);
    if (nextList && list !== nextList) parts.push(`<${nextList} style="${style}">`);
    list = nextList;
    const body =
      `${sentence(i, 12)} <strong style="${style}">${sentence(i + 1, 3)}</strong> ` +
      `<a href="https://news.example/story/${i}" style="${style} color: rgb(26, 13, 171);">${sentence(i + 2, 4)}</a> ` +
      `<span style="${style} color: rgb(204, 0, 0);">${sentence(i + 3, 2)}</span> <em>${sentence(i + 4, 5)}</em>.`;
    if (kind === 0) parts.push(`<h2 style="${style}">${sentence(i, 6)}</h2>`);
    else if (nextList) parts.push(`<li style="${style}">${body}</li>`);
    else if (kind === 9)
      parts.push(`<blockquote style="${style}"><p style="${style}">${body}</p></blockquote>`);
    else parts.push(`<p style="${style}">${body}</p>`);
  }
  if (list) parts.push(`</${list}>`);
  return parts.join("\n");
}

/** The page's plain text form (what text/plain would hold beside it). */
export function pastedText(html: string): string {
  return html.replace(/<[^>]+>/g, "").replace(/\n+/g, "\n");
}
