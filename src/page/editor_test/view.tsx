// A developer screen: a fixed sample document read-only, to check how text colours look, and a
// button that shows the sample's stored JSON, to check the document format.
import { type ReactNode, useEffect, useState } from "react";
import { DocumentComposer } from "../../editing/editor/composer";
import { defaultStylesheet } from "../../editing/view/default_stylesheet";
import type { Stylesheet } from "../../editing/view/stylesheet";
import { AppBar } from "../../platform/app_bar";
import { useBackAction, useNavigator } from "../../platform/navigator";
import { DraggableSheet } from "../common/draggable_sheet";
import { customImageStyles, customInlineTextStyler, customTaskStyles } from "../editor/style/editor_styler";
import { _exampleDoc, exampleDocJson } from "./example_doc";
import { OnlyReadDocumentWidget } from "../common/only_read_document";
import "./view.css";

export const testPageTitle = "测试页面";
export const showJsonLabel = "查看文档JSON";

/** The standard look with the program's image and task rules in front and its inline styler. */
const testPageStylesheet: Stylesheet = defaultStylesheet
  .withRulesBefore([customImageStyles, customTaskStyles])
  .copyWith({ inlineTextStyler: customInlineTextStyler });

export function EditorTestPage(): ReactNode {
  const navigator = useNavigator();
  const backAction = useBackAction();
  const [composer] = useState(() => new DocumentComposer());
  // One sample for the page's life: a new document on every render would rebuild the view.
  const [sample] = useState(_exampleDoc);
  useEffect(() => () => composer.dispose(), [composer]);
  const [json, setJson] = useState<string | null>(null);

  return (
    <div className="vell-test-page">
      <AppBar title={testPageTitle} onBack={navigator.canPop() ? () => void backAction() : undefined} />
      <main className="vell-test-body">
        <OnlyReadDocumentWidget
          document={sample}
          composer={composer}
          stylesheet={testPageStylesheet}
          className="vell-test-document"
        />
      </main>
      <button
        type="button"
        className="vell-test-fab"
        aria-label={showJsonLabel}
        title={showJsonLabel}
        onClick={() => setJson(exampleDocJson(_exampleDoc()))}
      >
        <TextSnippetIcon />
      </button>
      {json !== null ? (
        <DraggableSheet
          ariaLabel={showJsonLabel}
          onClosed={() => setJson(null)}
          className="vell-test-json-sheet"
        >
          {(sheet) => (
            <div ref={sheet.scrollRef} className="vell-test-json-scroll">
              <pre className="vell-test-json">{json}</pre>
            </div>
          )}
        </DraggableSheet>
      ) : null}
    </div>
  );
}

function TextSnippetIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M20.41 8.41l-4.83-4.83c-.37-.37-.88-.58-1.41-.58H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V9.83c0-.53-.21-1.04-.59-1.42zM7 7h7v2H7V7zm10 10H7v-2h10v2zm0-4H7v-2h10v2z"
        fill="currentColor"
      />
    </svg>
  );
}
