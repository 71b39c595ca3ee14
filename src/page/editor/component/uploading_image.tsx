// The placeholder of a picture being uploaded: the placeholder image, with a bar along its foot
// that shows how much of the picture has been sent.
import type { CSSProperties, ReactNode } from "react";
import { colorVar } from "../../../base/vell_colors";
import type { DocumentNode, MutableDocument } from "../../../editing/model";
import type { ComponentContext, ReactComponentBuilder } from "../../../editing/view/component_builder";
import { ImageComponent } from "../../../editing/view/standard_components";
import { type ComponentViewModel, ImageComponentViewModel } from "../../../editing/view/view_model";
import { useListenable } from "../../../platform/notifier_scope";
import { pictureUploadProgress, type UploadProgress } from "../image/upload_progress";
import { isPlaceholderImage } from "../operations/placeholder_image";

/** Accessible name of the upload's progress bar. */
export const uploadProgressLabel = "图片上传进度";

/**
 * Equality also demands this class, so a plain image model with the same address and text does not
 * pass for a placeholder. The share sent is not part of the model; the component reads it from the
 * progress object.
 */
export class UploadingImageViewModel extends ImageComponentViewModel {
  override equals(other: ComponentViewModel): boolean {
    return other instanceof UploadingImageViewModel && super.equals(other);
  }
}

export class UploadingImageComponentBuilder implements ReactComponentBuilder {
  readonly draws = "react";
  /**
   * One progress object serves all placeholders this builder draws, so they show the same share.
   */
  constructor(private readonly progress: UploadProgress = pictureUploadProgress) {}

  createViewModel(_document: MutableDocument, node: DocumentNode): ComponentViewModel | null {
    // Null leaves the node to another builder, so an image that is no longer a placeholder loses
    // the bar.
    if (!isPlaceholderImage(node)) return null;
    return new UploadingImageViewModel(node.id, node.imageUrl, node.altText);
  }

  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null {
    if (!(viewModel instanceof UploadingImageViewModel)) return null;
    return <UploadingImage key={context.componentKey} viewModel={viewModel} progress={this.progress} />;
  }
}

/**
 * Subscribes to the progress object itself, because a new share changes neither the node nor its
 * view model and so would not cause a redraw through them.
 */
function UploadingImage(props: { viewModel: UploadingImageViewModel; progress: UploadProgress }): ReactNode {
  useListenable(props.progress);
  // Undefined hides the bar, but 0 still draws an empty track, which is why the test below
  // compares with undefined instead of checking truthiness. A share of 0.426 is announced as 43
  // while the bar is 42.6% wide.
  const sent = props.progress.sent;
  return (
    <div style={frameStyle}>
      <ImageComponent viewModel={props.viewModel} />
      {sent === undefined ? null : (
        <div
          className="vell-upload-progress"
          role="progressbar"
          aria-label={uploadProgressLabel}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(sent * 100)}
          style={trackStyle}
        >
          <div style={{ ...barStyle, width: `${sent * 100}%` }} />
        </div>
      )}
    </div>
  );
}

/**
 * Makes the frame the containing block of the absolutely positioned track; without it the bar
 * would align to some outer positioned element.
 */
const frameStyle: CSSProperties = { position: "relative" };
/**
 * The track lies over the picture's bottom 4 px without adding height, and ignores pointers so
 * that taps there land on the picture.
 */
const trackStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  height: 4,
  background: colorVar("upload-track"),
  pointerEvents: "none",
};
/**
 * The width comes from the render; the transition glides between two reported shares instead of
 * jumping.
 */
const barStyle: CSSProperties = {
  height: "100%",
  background: colorVar("upload-bar"),
  transition: "width 120ms linear",
};
