// Placeholder: the real editor test page replaces this file. It keeps the page's name so that
// the route dispatch already opens it.
import { PlaceholderPage } from "../../base/placeholder_page";

export function EditorTestPage() {
  return <PlaceholderPage title="编辑器测试" />;
}
