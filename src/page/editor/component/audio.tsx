// The audio block: a voice recording's player (play and pause, the position, the length and a
// seek bar), with the tint of the selection over it like a picture's, and the upload's progress
// while the recording uploads.
import type { ReactNode } from "react";
import type { DocumentNode, MutableDocument } from "../../../editing/model";
import { boxAttribute } from "../../../editing/view/block_registry";
import type { ComponentContext, ReactComponentBuilder } from "../../../editing/view/component_builder";
import { BoxSelection } from "../../../editing/view/standard_components";
import { BoxComponentViewModel, type ComponentViewModel } from "../../../editing/view/view_model";
import { useSelector } from "../../../platform/notifier_scope";
import { attachmentUploads } from "../attachments/attachment_uploads";
import { AudioNode } from "../nodes/audio_node";
import { AudioPlayer } from "./audio_player";
import "./attachment_block.css";

/** An audio block: its address (empty while it uploads), its stored length and its format. */
export class AudioComponentViewModel extends BoxComponentViewModel {
  constructor(
    nodeId: string,
    readonly audioUrl: string,
    readonly durationMs: number,
    readonly mimeType: string,
  ) {
    super(nodeId);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof AudioComponentViewModel &&
      super.equals(other) &&
      other.audioUrl === this.audioUrl &&
      other.durationMs === this.durationMs &&
      other.mimeType === this.mimeType
    );
  }
}

export class AudioComponentBuilder implements ReactComponentBuilder {
  readonly draws = "react";

  createViewModel(_document: MutableDocument, node: DocumentNode): ComponentViewModel | null {
    if (!(node instanceof AudioNode)) return null;
    return new AudioComponentViewModel(node.id, node.url, node.durationMs, node.mimeType);
  }

  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null {
    if (!(viewModel instanceof AudioComponentViewModel)) return null;
    return <AudioComponent key={context.componentKey} viewModel={viewModel} />;
  }
}

export function AudioComponent({ viewModel }: { readonly viewModel: AudioComponentViewModel }): ReactNode {
  const progress = useSelector(attachmentUploads, (uploads) => uploads.progressOf(viewModel.nodeId));
  return (
    <div {...{ [boxAttribute]: "" }} className="vell-attachment">
      <AudioPlayer
        url={viewModel.audioUrl || null}
        durationMs={viewModel.durationMs}
        mimeType={viewModel.mimeType}
        progress={progress}
      />
      <BoxSelection viewModel={viewModel} />
    </div>
  );
}
