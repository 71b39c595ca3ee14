// A document shown read-only the way a note looks (the template preview, the editor test page):
// tasks drawn by the note's task builder through an editor of this view only, so a tapped check
// box changes the view and nothing else; files and recordings as in the note; links open through
// the URL launcher.
import { type ReactNode, useEffect, useMemo, useState } from "react";
import type { DocumentComposer } from "../../editing/editor/composer";
import { createDefaultEditor } from "../../editing/editor/create_default_editor";
import type { MutableDocument } from "../../editing/model";
import { FocusNode } from "../../editing/view/focus_node";
import { ReadOnlyDocumentView } from "../../editing/view/read_only_document_view";
import { defaultComponentBuilders } from "../../editing/view/standard_builders";
import type { Stylesheet } from "../../editing/view/stylesheet";
import { openUrl } from "../../platform/url_launcher";
import { AudioComponentBuilder } from "../editor/component/audio";
import { FileComponentBuilder } from "../editor/component/file_block";
import { QuenTaskComponentBuilder } from "../editor/component/task";

export function OnlyReadDocumentWidget(props: {
  document: MutableDocument;
  composer: DocumentComposer;
  stylesheet: Stylesheet;
  className?: string;
}): ReactNode {
  const { document, composer } = props;
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  const view = useMemo(() => {
    const editor = createDefaultEditor(document, composer);
    const builders = [
      new QuenTaskComponentBuilder(editor),
      new AudioComponentBuilder(),
      new FileComponentBuilder(),
      ...defaultComponentBuilders,
    ];
    return { editor, builders };
  }, [document, composer]);
  return (
    <ReadOnlyDocumentView
      document={document}
      composer={composer}
      editor={view.editor}
      focusNode={focusNode}
      componentBuilders={view.builders}
      stylesheet={props.stylesheet}
      onOpenLink={(url) => void openUrl(url)}
      className={props.className}
    />
  );
}
