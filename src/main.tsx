// The entry point: a small file that loads the module proper (start.tsx) and, when that or a
// file it needs fails to arrive, shows a message with a retry instead of a white page. Running,
// it takes out the page's own link for an entry script that never ran (boot_failure.ts).
import { removeBootFailure } from "./boot_failure";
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

removeBootFailure(document);
start();
