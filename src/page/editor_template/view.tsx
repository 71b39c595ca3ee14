// The template screen: the template's content read-only under its name, and "应用", which has
// the service make a new note from the template and replaces this screen by that note's editor.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBaseStateful } from "../../base/base_ui";
import { DocumentComposer } from "../../editing/editor/composer";
import { AppBar } from "../../platform/app_bar";
import { useBackAction, usePageScope } from "../../platform/navigator";
import {
  ChangeNotifierProvider,
  createNotifierContext,
  useNotifier,
  useSelector,
} from "../../platform/notifier_scope";
import { readOnlyStylesheet } from "../editor/style/editor_styler";
import { EditorTemplateProvider, TEMPLATE_APPLY_FAILED_MESSAGE } from "./provider";
import { OnlyReadDocumentWidget } from "../common/only_read_document";
import "./view.css";

export const templateProviderScope = createNotifierContext<EditorTemplateProvider>("EditorTemplateProvider");

/** The page of the route "template": one `EditorTemplateProvider` for the template id. */
export function EditorTemplatePage({ templateId }: { templateId: number }): ReactNode {
  return (
    <ChangeNotifierProvider
      scope={templateProviderScope}
      create={() => new EditorTemplateProvider(templateId)}
    >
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
        {document ? (
          <OnlyReadDocumentWidget
            document={document}
            composer={composer}
            stylesheet={readOnlyStylesheet}
            className="vell-template-document"
          />
        ) : null}
      </main>
    </div>
  );
}

/** The template's name, or nothing while there is none. */
function TemplateNameText(): ReactNode {
  const provider = useNotifier(templateProviderScope);
  return <>{useSelector(provider, (p) => p.templateName ?? "")}</>;
}
