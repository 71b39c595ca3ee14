// The block of an attached file: its card, drawn by React, with the tint of the selection over it
// like a picture's and the upload's progress while the file uploads.
import type { ReactNode } from "react";
import type { DocumentNode, MutableDocument } from "../../../editing/model";
import { boxAttribute } from "../../../editing/view/block_registry";
import type { ComponentContext, ReactComponentBuilder } from "../../../editing/view/component_builder";
import { gestureExemptAttribute } from "../../../editing/view/priority_tap";
import { BoxSelection } from "../../../editing/view/standard_components";
import { BoxComponentViewModel, type ComponentViewModel } from "../../../editing/view/view_model";
import { useSelector } from "../../../platform/notifier_scope";
import { attachmentUploads } from "../attachments/attachment_uploads";
import { FileNode } from "../nodes/file_node";
import { FileCard } from "./file_card";
import "./attachment_block.css";

/** An attached file's block: what its card shows. */
export class FileComponentViewModel extends BoxComponentViewModel {
  constructor(
    nodeId: string,
    readonly url: string,
    readonly name: string,
    readonly size: number,
    readonly mimeType: string,
  ) {
    super(nodeId);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof FileComponentViewModel &&
      super.equals(other) &&
      other.url === this.url &&
      other.name === this.name &&
      other.size === this.size &&
      other.mimeType === this.mimeType
    );
  }
}

export class FileComponentBuilder implements ReactComponentBuilder {
  readonly draws = "react";

  createViewModel(_document: MutableDocument, node: DocumentNode): ComponentViewModel | null {
    if (!(node instanceof FileNode)) return null;
    return new FileComponentViewModel(node.id, node.url, node.name, node.size, node.mimeType);
  }

  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null {
    if (!(viewModel instanceof FileComponentViewModel)) return null;
    return <FileBlock key={context.componentKey} viewModel={viewModel} />;
  }
}

function FileBlock({ viewModel }: { readonly viewModel: FileComponentViewModel }): ReactNode {
  const progress = useSelector(attachmentUploads, (uploads) => uploads.progressOf(viewModel.nodeId));
  return (
    // A tap opens the file: the document's own gestures (caret, long press) leave the card alone.
    <div {...{ [boxAttribute]: "", [gestureExemptAttribute]: "" }} className="vell-attachment">
      <FileCard
        name={viewModel.name}
        size={viewModel.size}
        mimeType={viewModel.mimeType}
        url={viewModel.url || null}
        progress={progress}
      />
      <BoxSelection viewModel={viewModel} />
    </div>
  );
}
