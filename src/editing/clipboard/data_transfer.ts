import type { ClipboardContent } from "./clipboard_content";

/** DataTransfer types that are not private forms. */
const standardTypes = new Set(["text/plain", "text/html", "text/uri-list", "files"]);

/** Puts every form of `content` on a copy or cut event's data. */
export function writeContentToDataTransfer(data: DataTransfer, content: ClipboardContent): void {
  data.setData("text/plain", content.text);
  if (content.html) data.setData("text/html", content.html);
  for (const [type, value] of content.custom ?? []) {
    try {
      data.setData(type, value);
    } catch {
      // A type the browser refuses: the fragment still travels inside the HTML.
    }
  }
}

/** Every form a paste event brought: text, HTML, private forms and picture files. */
export function contentFromDataTransfer(data: DataTransfer): ClipboardContent {
  const custom = new Map<string, string>();
  for (const type of Array.from(data.types ?? [])) {
    if (standardTypes.has(type.toLowerCase())) continue;
    const value = data.getData(type);
    if (value) custom.set(type, value);
  }
  const files = Array.from(data.files ?? []).filter((file) => file.type.startsWith("image/"));
  const html = data.getData("text/html");
  return {
    text: data.getData("text/plain"),
    ...(html ? { html } : {}),
    ...(custom.size > 0 ? { custom } : {}),
    ...(files.length > 0 ? { files } : {}),
  };
}
