/**
 * The browser tests' `test` and `expect`: Playwright's, with an automatic fixture that fails a
 * test on any content security policy violation in any page or frame of its browser context (the
 * host shell, the module's frame inside it, test pages). Import everything from here instead of
 * "@playwright/test":
 *
 *   import { expect, type Frame, test } from "../support/test";
 *
 * A test that provokes violations on purpose reads them with the `policyViolations` fixture's
 * `take()`, which also clears them, so that only unexpected ones fail the test. Pages of a browser
 * context that a test makes itself (`browser.newContext()`) are not watched.
 */
import { test as base, expect } from "@playwright/test";

export * from "@playwright/test";

export interface PolicyViolation {
  /** The directive that refused, e.g. "script-src-elem". */
  readonly directive: string;
  /** What was refused: an address, or "inline" / "eval". */
  readonly blocked: string;
  /** The page the violation happened in. */
  readonly page: string;
  /** The first characters of a refused inline script or style, when the browser gives them. */
  readonly sample: string;
}

export class PolicyViolationLog {
  private violations: PolicyViolation[] = [];

  record(violation: PolicyViolation): void {
    this.violations.push(violation);
  }

  /** The violations seen so far; the log forgets them. */
  take(): PolicyViolation[] {
    const taken = this.violations;
    this.violations = [];
    return taken;
  }
}

const bindingName = "__vellReportPolicyViolation";

function asViolation(value: unknown): PolicyViolation {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const text = (key: string) => (typeof record[key] === "string" ? (record[key] as string) : "");
  return {
    directive: text("directive"),
    blocked: text("blocked"),
    page: text("page"),
    sample: text("sample"),
  };
}

/** Runs in every frame before its own scripts: reports each violation to the test. */
function listenForViolations(binding: string): void {
  document.addEventListener(
    "securitypolicyviolation",
    (event) => {
      const report = (window as unknown as Record<string, ((violation: unknown) => void) | undefined>)[
        binding
      ];
      report?.({
        directive: event.effectiveDirective || event.violatedDirective,
        blocked: event.blockedURI,
        page: event.documentURI,
        sample: event.sample,
      });
    },
    true,
  );
}

export const test = base.extend<{ policyViolations: PolicyViolationLog }>({
  policyViolations: [
    async ({ context }, use) => {
      const log = new PolicyViolationLog();
      await context.exposeBinding(bindingName, (_source, violation: unknown) => {
        log.record(asViolation(violation));
      });
      await context.addInitScript(listenForViolations, bindingName);
      await use(log);
      expect(log.take(), "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
