import { Toast } from "antd-mobile";
import "./toast.css";

/** Shows a short toast; nothing when the message is absent. */
export function showToast(message: string | null | undefined): void {
  if (message == null) return;
  Toast.show({ content: message, position: "bottom", duration: 2000, maskClassName: "vell-toast" });
}
