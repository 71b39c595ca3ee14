/*
 * Renders a list of buttons, each of which pushes a route or opens a dialog. The rows come from
 * one array of labels and actions, built again on every render, so the actions close over the
 * current navigator and token. The text controller outlives the input dialog: it belongs to the
 * page and is disposed with it.
 */
import { useEffect, useState } from "react";
import { useBaseStateful } from "../../base/base_ui";
import { getConfig } from "../../config";
import { AppBar } from "../../platform/app_bar";
import { useNavigator } from "../../platform/navigator";
import { TextEditingController } from "../../platform/text_controller";
import "./nav.css";

const sampleTitle = "标题标题标题标题标题标题标题标题标题";
const sampleMessage =
  "内容内容内容内容内容内容内容。内容内容内容内容内容内容内容。内容内容内容内容内容内容内容。";
const sampleNoteId = 325;
const sampleTemplateId = 1;

/**
 * The developer start page: opens the other routes with sample parameters and the development
 * token (appended unchanged), and shows the two sample dialogs.
 */
export function NavPage() {
  const base = useBaseStateful();
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so later renders keep the same
  // controller.
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  const devToken = getConfig().devToken;

  // The test is for undefined, so an id of 0 would still be sent. With 325 the route starts with
  // "editor?noteId=325"; without an id the parameter is left out.
  const openSuperNode = (noteId?: number) => {
    navigator.pushNamed(
      noteId === undefined ? `editor?token=${devToken}` : `editor?noteId=${noteId}&token=${devToken}`,
    );
  };
  const openNoteTemplate = () => {
    navigator.pushNamed(`template?templateId=${sampleTemplateId}&token=${devToken}`);
  };

  // The text is also the React key of its row, so two entries must not share one.
  const entries: { text: string; action: () => void }[] = [
    { text: "超级笔记", action: () => openSuperNode(sampleNoteId) },
    { text: "超级笔记-创建", action: () => openSuperNode() },
    { text: "超级笔记-测试-只读-样式", action: () => navigator.pushNamed("editor_test") },
    { text: "笔记模版", action: openNoteTemplate },
    {
      text: "提示弹窗",
      action: () =>
        void base.showAlertDialog({
          title: sampleTitle,
          message: sampleMessage,
          cancelAction: (dialog) => dialog.close(),
          confirmAction: (dialog) => dialog.close(),
        }),
    },
    {
      text: "输入弹窗",
      // The placeholder is read from the controller at the press, not at render. Both calls are
      // marked void because nothing here waits for their result.
      action: () =>
        void base.showInputDialog({
          controller,
          placeholder: controller.text,
          title: sampleTitle,
          confirmLabel: "确认",
          confirmAction: (dialog) => dialog.close(),
        }),
    },
  ];

  return (
    <div className="vell-nav-page">
      <AppBar title="页面导航" />
      <ul className="vell-nav-list">
        {entries.map((entry) => (
          <li key={entry.text}>
            <button type="button" className="vell-nav-row" onClick={entry.action}>
              <span className="vell-nav-row-text">{entry.text}</span>
              <ChevronIcon />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Hidden from assistive technology, so the button is named by its text alone.
 */
function ChevronIcon() {
  return (
    <svg
      className="vell-nav-row-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}
