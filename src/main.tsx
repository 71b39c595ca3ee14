// The entry point: a small file that loads the module proper (start.tsx) and, when that or a
// file it needs fails to arrive, shows a message with a retry instead of a white page.
import { exportsFunctions, retryingLoader } from "./platform/lazy_load/retry_import";
import { showStartFailure } from "./start_failure";

type StartModule = typeof import("./start");

const loadStart = retryingLoader(
  () => import("./start"),
  (value): value is StartModule => exportsFunctions(value, "startModule"),
);

function start(): void {
  loadStart().then(
    (module) => module.startModule(),
    (error: unknown) => {
      console.error("The module could not be loaded", error);
      showStartFailure(document, start);
    },
  );
}

start();
