import type { VellModule } from "../src/platform/host_bridge";
import { watchActivityPause } from "./activity_pause";
import { type KeyboardKey, SimulatedKeyboard } from "./simulated_keyboard";
import { SoftKeyboardTypist } from "./soft_keyboard_typist";
import "./host.css";

/**
 * The dev host shell: plays the Android host around the module. It shows the module in a
 * phone-sized frame (`/module/#<route>`), offers a route box that shows the module's current
 * route, a back button (the system back), a simulated soft keyboard whose keys type into the
 * module as a soft keyboard does, and a log; it defines `window.vellHost` for the module (the
 * contract's types come from the module's host bridge), and calls `vellModule.flush()` when its
 * own page is hidden, as an Android host does when its activity pauses.
 */
function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`host shell: #${id} is missing`);
  return element as T;
}

const routeInput = byId<HTMLInputElement>("host-route");
const routeForm = byId<HTMLFormElement>("host-route-form");
const frameSlot = byId<HTMLDivElement>("host-frame-slot");
const phone = byId<HTMLDivElement>("host-phone");
const closedView = byId<HTMLDivElement>("host-closed");
const logView = byId<HTMLDivElement>("host-log");
const schemeSelect = byId<HTMLSelectElement>("host-scheme");

let frame: HTMLIFrameElement | null = null;

function moduleApi(): VellModule | null {
  try {
    return frame?.contentWindow?.vellModule ?? null;
  } catch {
    return null;
  }
}

/** A route as the log shows it: the value of its "token" parameter masked. */
function routeForLog(route: string): string {
  return route.replace(/([?&]token=)[^&#]*/g, "$1******");
}

function log(line: string): void {
  const entry = document.createElement("div");
  entry.className = "host-log-line";
  entry.textContent = line;
  logView.prepend(entry);
  while (logView.childElementCount > 30) logView.lastElementChild?.remove();
}

const keyboardPanel = byId("host-keyboard");
// Taps on the keyboard keep the focus where it is, as on a phone.
keyboardPanel.addEventListener("pointerdown", (event) => event.preventDefault());
keyboardPanel.addEventListener("mousedown", (event) => event.preventDefault());

const typist = new SoftKeyboardTypist(() => {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
});

function typeKey(key: KeyboardKey): void {
  if (key.kind === "text") typist.type(key.text);
  else if (key.kind === "backspace") typist.backspace();
  else typist.enter();
}

const keyboard = new SimulatedKeyboard(
  keyboardPanel,
  () => Math.round(Math.min(300, phone.clientHeight * 0.42)),
  (height) => moduleApi()?.setViewInsets({ bottom: height }),
  typeKey,
);

/** Starts the module afresh at `route` in a new frame. */
function openModule(route: string): void {
  keyboard.reset();
  frame?.remove();
  closedView.hidden = true;
  const next = document.createElement("iframe");
  next.id = "module-frame";
  next.className = "host-frame";
  next.title = "Vell module";
  next.src = `/module/#${route}`;
  next.addEventListener("load", () => {
    moduleApi()?.setViewInsets({ bottom: keyboard.currentHeight });
    applyColorScheme();
  });
  frameSlot.append(next);
  frame = next;
  log(`Opened module at ${routeForLog(route)}`);
}

type SchemeChoice = Parameters<VellModule["setColorScheme"]>[0];

function schemeChoice(): SchemeChoice {
  const value = schemeSelect.value;
  return value === "light" || value === "dark" ? value : "system";
}

/**
 * The shell's scheme menu plays the app's theme setting: the shell itself takes the scheme, and
 * the module is told with `setColorScheme` ("system" follows the browser's preference).
 */
function applyColorScheme(): void {
  const choice = schemeChoice();
  document.documentElement.style.colorScheme = choice === "system" ? "" : choice;
  moduleApi()?.setColorScheme(choice);
}

schemeSelect.addEventListener("change", () => {
  applyColorScheme();
  log(`vellModule.setColorScheme("${schemeChoice()}")`);
});

function showClosed(reason: string): void {
  keyboard.reset();
  frame?.remove();
  frame = null;
  closedView.hidden = false;
  log(`Module closed (${reason})`);
}

/** The route box follows the module's navigation, except while the developer is editing it. */
function showModuleRoute(route: string): void {
  if (document.activeElement !== routeInput) routeInput.value = route;
}

window.vellHost = {
  closeModule: () => showClosed("closeModule"),
  routeChanged: (route: string) => showModuleRoute(route),
  openUrl: (url: string) => log(`Opened URL: ${url}`),
  showKeyboard: () => keyboard.show(),
  hideKeyboard: () => keyboard.hide(),
};

async function systemBack(): Promise<void> {
  const api = moduleApi();
  if (!api) return;
  const handled = await api.handleBack();
  if (!handled) showClosed("back");
}

byId("host-back").addEventListener("click", () => void systemBack());

// Escape on the shell itself (outside the module's frame, which handles its own) is the back too.
document.addEventListener("keydown", (event) => {
  if (event.key !== "Escape" || event.target === routeInput) return;
  event.preventDefault();
  void systemBack();
});

routeForm.addEventListener("submit", (event) => {
  event.preventDefault();
  openModule(routeInput.value.trim() || "/");
});

byId("host-push").addEventListener("click", () => {
  const api = moduleApi();
  if (!api) return;
  const route = routeInput.value.trim() || "/";
  if (!api.openRoute(route)) log(`No page for ${routeForLog(route)}`);
});

/** The activity pauses: the module writes its draft and tries a save, as on a phone. */
async function pauseModule(cause: string): Promise<void> {
  const api = moduleApi();
  if (!api) {
    log(`Activity paused (${cause}); no module to flush`);
    return;
  }
  log(`Activity paused (${cause}): vellModule.flush()`);
  await api.flush();
  log("vellModule.flush() done");
}

watchActivityPause(window, document, (cause) => void pauseModule(cause));

byId("host-reopen").addEventListener("click", () => openModule(routeInput.value.trim() || "/"));

const initialRoute = new URLSearchParams(window.location.search).get("route") ?? "/";
routeInput.value = initialRoute;
openModule(initialRoute);
