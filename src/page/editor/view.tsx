// Placeholder: the real editor page replaces this file. It keeps the page's name and props so
// that the route dispatch already opens it.
import { PlaceholderPage } from "../../base/placeholder_page";

export function EditorPage({ noteId }: { noteId?: number }) {
  return <PlaceholderPage title="超级笔记" details={noteId === undefined ? "新笔记" : `noteId ${noteId}`} />;
}
