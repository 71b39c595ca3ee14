import { SpinLoading } from "antd-mobile";

/** The loading dialog's spinner: the UI kit's, whose animation code loads with it. */
export default function LoadingSpinner() {
  return <SpinLoading color="primary" style={{ "--size": "40px" }} />;
}
