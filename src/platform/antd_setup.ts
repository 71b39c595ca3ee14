import { setDefaultConfig, unstableSetRender } from "antd-mobile";
import enUS from "antd-mobile/es/locales/en-US";
import { createRoot } from "react-dom/client";
import "./antd_theme.css";

/**
 * The UI kit's imperative pieces (dialogs, toasts) render into roots of their own; this gives
 * them React 19's `createRoot`, and sets the kit's locale. Its text sizes follow the root font
 * size (antd_theme.css).
 */
export function setUpUiKit(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
    };
  });
  setDefaultConfig({ locale: enUS });
}
