// Placeholder: the real template page replaces this file. It keeps the page's name and props so
// that the route dispatch already opens it.
import { PlaceholderPage } from "../../base/placeholder_page";

export function EditorTemplatePage({ templateId }: { templateId: number }) {
  return <PlaceholderPage title="笔记模版" details={`templateId ${templateId}`} />;
}
