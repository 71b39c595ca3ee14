// The module proper, loaded by the entry point (main.tsx), which shows a message with a retry
// when this file or one it needs fails to arrive.
import { createRoot } from "react-dom/client";
import { preloadToast } from "./base/toast";
import { afterFirstPaint } from "./editing/view/after_first_paint";
import { setDarkSchemeColors } from "./editing/view/scheme_colors";
import { vellDarkSchemeColors } from "./page/editor/style/dark_scheme_colors";
import { setUpUiKit } from "./platform/antd_setup";
import { colorScheme } from "./platform/color_scheme";
import { installVellModule } from "./platform/module_bridge";
import { installKeyboardFocusFollow } from "./platform/soft_keyboard";
import { mirrorViewInsetsToCss, viewInsets } from "./platform/view_insets";
import { initialRouteFromHash } from "./routes";
import { createVellNavigator, VellPage } from "./vell_page";

/** Runs one start-up step; a step that fails is reported and start-up goes on. */
function startUpStep(name: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(`Start-up: ${name} failed`, error);
  }
}

/** Starts the module: the UI kit, the host bridge and the navigator at the host's route. */
export function startModule(): void {
  startUpStep("UI kit", setUpUiKit);
  // Before anything is drawn: the editing view turns colours into CSS once.
  startUpStep("colour scheme", () => {
    setDarkSchemeColors(vellDarkSchemeColors);
    colorScheme.applyTo(document.documentElement);
  });
  startUpStep("view insets", () => {
    viewInsets.attachBrowserSources(window);
    mirrorViewInsetsToCss(document.documentElement);
  });
  startUpStep("keyboard focus follow", () => installKeyboardFocusFollow(document));

  const navigator = createVellNavigator(initialRouteFromHash(window.location.hash));
  startUpStep("host bridge", () => installVellModule(window, navigator));

  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error('index.html has no element with id "root"');
  createRoot(rootElement).render(<VellPage navigator={navigator} />);

  // The toast's code is not part of the first load; it is fetched once the first screen is up, so
  // the first message does not wait for it.
  startUpStep("toast preload", () => afterFirstPaint(preloadToast));
}
