// How a piece's file is asked for again after it failed: under the failed address with a retry
// query (a script, or a style sheet before the import runs again), or by the import itself when
// the failure names no file.
import { describe, expect, it } from "vitest";
import {
  addressForAttempt,
  failedFileAddress,
  loadForAttempt,
  type RetryDependencies,
  retryingLoader,
} from "./retry_import";

/**
 * Its origin is the one the tests give as the module's own, so addresses built from it pass the
 * origin check. The ".js" ending matters too: swapping it for "css" gives the matching sheet, and
 * the path's ending is what sends a retry down the sheet or the script branch.
 */
const chunk = "https://appassets.example/module/assets/book_dropdown_menu-Cs9_UoYe.js";

describe("failedFileAddress", () => {
  // The address is read from the last word of the message, so the wording before it may differ
  // between browsers. The null rows fail at different steps: a last word that is no address, a
  // value that is neither an Error nor a string, and a proper address whose origin is not the
  // module's.
  it.each<[string, unknown, string | null]>([
    [
      "Chromium's import failure",
      new TypeError(`Failed to fetch dynamically imported module: ${chunk}`),
      chunk,
    ],
    ["Firefox's import failure", new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
    [
      "a style sheet the bundle could not preload",
      new Error(`Unable to preload CSS for ${chunk.replace(/js$/, "css")}`),
      chunk.replace(/js$/, "css"),
    ],
    [
      "an address already retried",
      new TypeError(`Failed to fetch dynamically imported module: ${chunk}?retry=2`),
      `${chunk}?retry=2`,
    ],
    ["a failure naming no file", new TypeError("Importing a module script failed."), null],
    ["a render error", new Error("Cannot read properties of undefined (reading 'x')"), null],
    ["something that is no error", { message: chunk }, null],
    ["an address of another origin", new Error("chunk not found, see https://docs.example/errors"), null],
  ])("%s", (_name, error, address) => {
    expect(failedFileAddress(error, "https://appassets.example")).toBe(address);
  });

  // A retry that fails names an address that already carries the query. It has to be replaced, not
  // appended: "?v=1&retry=1" at attempt 2 becomes "?v=1&retry=2".
  it("sets the retry query, keeping other queries", () => {
    expect(addressForAttempt(`${chunk}?v=1&retry=1`, 2)).toBe(`${chunk}?v=1&retry=2`);
  });
});

interface Piece {
  readonly Piece: () => null;
}
const piece: Piece = { Piece: () => null };
/**
 * Decides in `loadForAttempt` whether the value imported by address is returned or dropped in
 * favour of `load`.
 */
const isPiece = (value: unknown): value is Piece =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as Record<string, unknown>).Piece === "function";

/** Dependencies that record what was asked for and answer from the given tables. */
function recording(modules: Record<string, unknown> = {}, failingSheets: string[] = []) {
  // One list for imports and sheets, in call order; some tests push "load" into it as well, which
  // lets them check the order across all three.
  const asked: string[] = [];
  const dependencies: RetryDependencies = {
    ownOrigin: () => "https://appassets.example",
    importAddress: async (address) => {
      asked.push(`import ${address}`);
      // The table is read at the time of the call, so a test can add an address later and make a
      // retry succeed that would have failed before.
      if (address in modules) return modules[address];
      // Worded like the browser's failure with the address last, so that `failedFileAddress` can
      // read it when the next attempt starts from this error.
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    },
    loadStyleSheet: async (address) => {
      asked.push(`sheet ${address}`);
      if (failingSheets.includes(address)) throw new Error(`Unable to load the style sheet ${address}`);
    },
  };
  return { asked, dependencies };
}

describe("loadForAttempt", () => {
  const importFailure = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

  it("runs the import itself on the first attempt and after a failure that names no file", async () => {
    const { asked, dependencies } = recording();
    let loads = 0;
    const load = async () => {
      loads += 1;
      return piece;
    };
    // Attempt 0 ignores the last error, even though this one names a file.
    expect(await loadForAttempt(load, isPiece, 0, importFailure, dependencies)).toBe(piece);
    expect(
      await loadForAttempt(
        load,
        isPiece,
        1,
        new TypeError("Importing a module script failed."),
        dependencies,
      ),
    ).toBe(piece);
    // Both calls went through `load` and neither asked for a file by address.
    expect([loads, asked]).toEqual([2, []]);
  });

  it("imports a failed script under its address with the attempt's retry query", async () => {
    const { asked, dependencies } = recording({ [`${chunk}?retry=3`]: piece });
    // Throws so that falling back to `load` would fail the test instead of passing unnoticed.
    const load = async (): Promise<Piece> => {
      throw new Error("the import as written is not run again");
    };
    expect(await loadForAttempt(load, isPiece, 3, importFailure, dependencies)).toBe(piece);
    expect(asked).toEqual([`import ${chunk}?retry=3`]);
  });

  it("runs the import itself when the file it got is not the module (a shared chunk)", async () => {
    // An object without a `Piece` function fails `isPiece`, so the import by address succeeds and
    // its result is still not used.
    const { dependencies } = recording({ [`${chunk}?retry=1`]: { a: 1 } });
    expect(await loadForAttempt(async () => piece, isPiece, 1, importFailure, dependencies)).toBe(piece);
  });

  it("loads a failed style sheet anew, then runs the import", async () => {
    const sheet = chunk.replace(/js$/, "css");
    const { asked, dependencies } = recording();
    const load = async () => {
      asked.push("load");
      return piece;
    };
    expect(
      await loadForAttempt(load, isPiece, 1, new Error(`Unable to preload CSS for ${sheet}`), dependencies),
    ).toBe(piece);
    // The order is the point: `load` may run only after the sheet has arrived under its new
    // address.
    expect(asked).toEqual([`sheet ${sheet}?retry=1`, "load"]);
  });
});

describe("retryingLoader", () => {
  it("keeps what it loaded, and after each failure asks under the next retry address", async () => {
    const modules: Record<string, unknown> = {};
    const { asked, dependencies } = recording(modules);
    let failFirst = true;
    const load = async (): Promise<Piece> => {
      asked.push("load");
      if (failFirst) {
        failFirst = false;
        throw new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);
      }
      return piece;
    };
    const loader = retryingLoader(load, isPiece, dependencies);
    await expect(loader()).rejects.toThrow(chunk);
    // The second call is attempt 1, and its rejection names the "?retry=1" address. That error
    // becomes the start of attempt 2, which turns the query into "?retry=2".
    await expect(loader()).rejects.toThrow(`${chunk}?retry=1`);
    modules[`${chunk}?retry=2`] = piece;
    expect(await loader()).toBe(piece);
    // The settled promise is kept after a success, so this call adds nothing to `asked`.
    expect(await loader()).toBe(piece);
    expect(asked).toEqual(["load", `import ${chunk}?retry=1`, `import ${chunk}?retry=2`]);
  });
});
