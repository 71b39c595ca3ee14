// What the page shows when the module's own files fail to arrive: a plain message with a retry
// button, drawn without React or any style sheet (either may be what failed), instead of a
// white page. Styles are set through the CSSOM, which the page's policy allows.

export const START_FAILED_TEXT = "加载失败，点击重试";

/** Shows the retry button in the page's root element; a tap removes it and runs `retry`. */
export function showStartFailure(document: Document, retry: () => void): void {
  const root = document.getElementById("root") ?? document.body;
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  Object.assign(box.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
    background: "#fff",
  });
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = START_FAILED_TEXT;
  Object.assign(button.style, {
    minWidth: "44px",
    minHeight: "44px",
    padding: "0 16px",
    border: "none",
    borderRadius: "8px",
    background: "none",
    color: "#f44336",
    font: "inherit",
    fontSize: "16px",
    cursor: "pointer",
  });
  button.addEventListener("click", () => {
    box.remove();
    retry();
  });
  box.append(button);
  root.append(box);
}
