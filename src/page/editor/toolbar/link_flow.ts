import type { InputDialogOptions } from "../../../base/dialogs";
import type { TextEditingController } from "../../../platform/text_controller";
import type { EditorCustomOperations, LinkAddressSource } from "../custom_editor_operations";

export const linkDialogTitle = "输入链接";
export const linkDialogConfirmLabel = "确认";

export type ShowInputDialog = <T>(options: InputDialogOptions<T>) => Promise<T | undefined>;

/**
 * Asks for a link address in the "输入链接" dialog, whose field is bound to `controller`. "取消"
 * answers nothing, "确认" the typed text (which may be empty); both leave the field empty for the
 * next time.
 */
export function askLinkAddress(
  showInputDialog: ShowInputDialog,
  controller: TextEditingController,
): LinkAddressSource {
  return () =>
    showInputDialog<string>({
      controller,
      title: linkDialogTitle,
      confirmLabel: linkDialogConfirmLabel,
      cancelAction: (dialog) => {
        controller.clear();
        dialog.close();
      },
      confirmAction: (dialog) => {
        const typed = controller.text;
        controller.clear();
        dialog.close(typed);
      },
    });
}

/**
 * The basic row's link button: removes the one link under the selection, or, where a new link can
 * be made, asks for its address and links the selected words to it. A failing question is
 * reported and leaves the text as it was.
 */
export async function toggleOrNeedConvertLink(
  operations: EditorCustomOperations,
  askAddress: LinkAddressSource,
): Promise<void> {
  if (!operations.toggleOrNeedConvertLink()) return;
  try {
    await operations.applyLinkAsync(askAddress);
  } catch (error) {
    console.error("The link could not be made", error);
  }
}
