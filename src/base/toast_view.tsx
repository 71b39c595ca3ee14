import { Toast } from "antd-mobile";
import { useLayoutEffect, useRef } from "react";
import "./toast.css";

/** Shows a toast at the bottom for two seconds, replacing the one on screen. */
export function presentToast(message: string): void {
  Toast.show({
    content: <ToastMessage message={message} />,
    position: "bottom",
    duration: 2000,
    maskClassName: "vell-toast",
  });
}

/**
 * The toast's text as an alert. The UI kit draws toasts inside a mask that it hides from
 * assistive technology; the mask holds nothing but the toast, so the message un-hides it.
 */
function ToastMessage({ message }: { message: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    ref.current?.closest(".adm-toast-mask")?.removeAttribute("aria-hidden");
  });
  return (
    <span ref={ref} role="alert">
      {message}
    </span>
  );
}
