// The template screen: the template's content read-only under its name, and "应用", which has
// the service make a new note from the template and replaces this screen by that note's editor.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useBaseStateful } from "../../base/base_ui";
import { DocumentComposer } from "../../editing/editor/composer";
import { createDefaultEditor } from "../../editing/editor/create_default_editor";
import type { MutableDocument } from "../../editing/model";
import { FocusNode } from "../../editing/view/focus_node";
import { ReadOnlyDocumentView } from "../../editing/view/read_only_document_view";
import { defaultComponentBuilders } from "../../editing/view/standard_builders";
import { AppBar } from "../../platform/app_bar";
import { useBackAction, usePageScope } from "../../platform/navigator";
import { ChangeNotifierProvider, createNotifierContext, useNotifier, useSelector } from "../../platform/notifier_scope";
import { openUrl } from "../../platform/url_launcher";
import { QuenTaskComponentBuilder } from "../editor/component/task";
import { readOnlyStylesheet } from "../editor/style/editor_styler";
import { EditorTemplateProvider, TEMPLATE_APPLY_FAILED_MESSAGE } from "./provider";
import "./view.css";

export const templateProviderScope = createNotifierContext<EditorTemplateProvider>("EditorTemplateProvider");

/** The page of the route "template": one `EditorTemplateProvider` for the template id. */
export function EditorTemplatePage({ templateId }: { templateId: number }): ReactNode {
  return (
    <ChangeNotifierProvider scope={templateProviderScope} create={() => new EditorTemplateProvider(templateId)}>
      <TemplatePage />
    </ChangeNotifierProvider>
  );
}

function TemplatePage(): ReactNode {
  const provider = useNotifier(templateProviderScope);
  const scope = usePageScope();
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const backAction = useBackAction();
  const [composer] = useState(() => new DocumentComposer());
  useEffect(() => () => composer.dispose(), [composer]);
  const document = useSelector(provider, (p) => p.document);

  const base = useBaseStateful(async () => {
    base.showLoadingDialog();
    const message = await provider.initDocument();
    base.hideLoadingDialog();
    base.showToast(message);
  });

  const _backButton = () => void backAction();

  const _createNote = async () => {
    base.showLoadingDialog();
    const answer = await provider.createDocument();
    base.hideLoadingDialog();
    if (typeof answer === "string") {
      base.showToast(answer);
    } else if (answer === undefined || !Number.isSafeInteger(answer)) {
      base.showToast(TEMPLATE_APPLY_FAILED_MESSAGE);
    } else if (base.isMounted() && scopeRef.current.isCurrent) {
      // The editor takes this screen's place, so its back leads where this screen's would have.
      scopeRef.current.navigator.popAndPushNamed(`editor?noteId=${answer}`);
    }
  };

  return (
    <div className="vell-template-page">
      <AppBar
        title={<TemplateNameText />}
        onBack={_backButton}
        right={
          <button type="button" className="vell-template-apply" onClick={() => void _createNote()}>
            应用
          </button>
        }
      />
      <main className="vell-template-body">
        {document ? <OnlyReadDocumentWidget document={document} composer={composer} /> : null}
      </main>
    </div>
  );
}

/** The template's name, or nothing while there is none. */
function TemplateNameText(): ReactNode {
  const provider = useNotifier(templateProviderScope);
  return <>{useSelector(provider, (p) => p.templateName ?? "")}</>;
}

/**
 * The template read-only, drawn like a note (without the hint paragraph builder): tasks through
 * an editor of this preview only, so a tapped check box changes the preview and nothing else.
 */
function OnlyReadDocumentWidget(props: { document: MutableDocument; composer: DocumentComposer }): ReactNode {
  const { document, composer } = props;
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  const view = useMemo(() => {
    const editor = createDefaultEditor(document, composer);
    return { editor, builders: [new QuenTaskComponentBuilder(editor), ...defaultComponentBuilders] };
  }, [document, composer]);
  return (
    <ReadOnlyDocumentView
      document={document}
      composer={composer}
      editor={view.editor}
      focusNode={focusNode}
      componentBuilders={view.builders}
      stylesheet={readOnlyStylesheet}
      onOpenLink={(url) => void openUrl(url)}
      className="vell-template-document"
    />
  );
}
