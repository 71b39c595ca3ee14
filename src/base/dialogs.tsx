import { Dialog, Input } from "antd-mobile";
import type { ReactNode } from "react";
import { registerBackLayer } from "../platform/back_layers";
import { holdPageInput } from "../platform/modal_input";
import { useListenable } from "../platform/notifier_scope";
import type { TextEditingController } from "../platform/text_controller";
import "./dialogs.css";

/** What a dialog's actions are given: the way to close it with (or without) a value. */
export interface DialogContext<T> {
  close(value?: T): void;
}

export type DialogAction<T> = (dialog: DialogContext<T>) => void;

export interface InputDialogOptions<T> {
  controller: TextEditingController;
  placeholder?: string;
  title: string;
  confirmLabel: string;
  /** Called on "取消"; without it "取消" closes the dialog without a value. */
  cancelAction?: DialogAction<T>;
  confirmAction: DialogAction<T>;
}

export interface AlertDialogOptions<T> {
  title: string;
  message: string;
  confirmLabel?: string;
  cancelAction: DialogAction<T>;
  confirmAction: DialogAction<T>;
}

const cancelLabel = "取消";

/**
 * A modal dialog with a bold title, content and two buttons side by side: "取消" (dark grey) on
 * the left, the confirm label (accent colour) on the right. The buttons only call their actions;
 * the dialog closes when an action closes it or on the system back (without a value). A tap
 * outside does nothing. Resolves with the value it was closed with.
 */
function openTwoButtonDialog<T>(options: {
  title: string;
  content: ReactNode;
  confirmLabel: string;
  cancelAction: DialogAction<T>;
  confirmAction: DialogAction<T>;
}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let closed = false;
    let unregister: () => void = () => {};
    let handler: { close: () => void } | null = null;
    // The page behind the dialog gets no key and no IME text until the dialog closes.
    const releaseInput = holdPageInput();
    const dialog: DialogContext<T> = {
      close(value?: T) {
        if (closed) return;
        closed = true;
        unregister();
        handler?.close();
        releaseInput();
        resolve(value);
      },
    };
    const run = (action: DialogAction<T>) => {
      try {
        action(dialog);
      } catch (error) {
        console.error("A dialog action failed", error);
      }
    };
    handler = Dialog.show({
      title: options.title,
      "aria-label": options.title,
      content: options.content,
      closeOnMaskClick: false,
      closeOnAction: false,
      className: "vell-dialog",
      actions: [
        [
          {
            key: "cancel",
            text: cancelLabel,
            className: "vell-dialog-cancel",
            onClick: () => run(options.cancelAction),
          },
          {
            key: "confirm",
            text: options.confirmLabel,
            className: "vell-dialog-confirm",
            onClick: () => run(options.confirmAction),
          },
        ],
      ],
    });
    unregister = registerBackLayer({ onBack: () => dialog.close() });
  });
}

/** A dialog with a title, one text field bound to `controller` and two buttons. */
export function showInputDialog<T = unknown>(options: InputDialogOptions<T>): Promise<T | undefined> {
  return openTwoButtonDialog<T>({
    title: options.title,
    content: (
      <InputDialogField
        controller={options.controller}
        placeholder={options.placeholder}
        label={options.title}
      />
    ),
    confirmLabel: options.confirmLabel,
    cancelAction: options.cancelAction ?? ((dialog) => dialog.close()),
    confirmAction: options.confirmAction,
  });
}

/** A dialog with a title, a message text and two buttons. */
export function showAlertDialog<T = unknown>(options: AlertDialogOptions<T>): Promise<T | undefined> {
  return openTwoButtonDialog<T>({
    title: options.title,
    content: <p className="vell-dialog-message">{options.message}</p>,
    confirmLabel: options.confirmLabel ?? "确认",
    cancelAction: options.cancelAction,
    confirmAction: options.confirmAction,
  });
}

function InputDialogField(props: { controller: TextEditingController; placeholder?: string; label: string }) {
  const { controller, placeholder, label } = props;
  useListenable(controller);
  return (
    <Input
      className="vell-dialog-input"
      aria-label={label}
      value={controller.text}
      onChange={(value) => {
        controller.text = value;
      }}
      placeholder={placeholder}
      type="text"
      enterKeyHint="done"
      autoFocus={false}
      onEnterPress={(event) => {
        // The Enter that confirms an IME composition belongs to the IME, not to the field.
        if (event.nativeEvent.isComposing || event.keyCode === 229) return;
        event.currentTarget.blur();
      }}
    />
  );
}
