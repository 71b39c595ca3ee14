/*
 * Checks package.json and package-lock.json against each other without installing anything or
 * using the network. Both files are read once when the module loads, and the tests then walk the
 * lock file's package entries, which are keyed by install path. The peer checks work in both
 * directions: an unmet range needs an override, and an override needs an unmet range. Each test
 * gathers readable lines and compares them with an empty list, so a failure shows all the
 * offenders at once.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import semver from "semver";
import { describe, expect, it } from "vitest";

// A fresh install must be quiet and honest: every locked package runs on every Node version the
// project says it supports, and every peer range that the installed versions do not meet is one
// that package.json overrides on purpose. These are the two things `npm ci` warns about.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface LockedPackage {
  version?: string;
  engines?: { node?: string };
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

interface Manifest {
  engines?: { node?: string };
  overrides?: Record<string, string | Record<string, string>>;
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(path.join(repoRoot, file), "utf8"));
}

const manifest = readJson("package.json") as Manifest;
const lock = readJson("package-lock.json") as { packages: Record<string, LockedPackage> };
const supportedNode = manifest.engines?.node ?? "";

/** "node_modules/a/node_modules/@s/b" → "@s/b". */
function nameOf(lockPath: string): string {
  return lockPath.slice(lockPath.lastIndexOf("node_modules/") + "node_modules/".length);
}

/** The version a package at `lockPath` resolves `dependency` to, as Node's lookup would. */
function resolvedVersion(lockPath: string, dependency: string): string | undefined {
  // Walks outwards one nesting level at a time. For c wanted by "node_modules/a/node_modules/b" it
  // tries the copy under b, then the one under a, and after the loop the top-level
  // "node_modules/c". The nearest copy wins, so two packages may resolve the same peer to
  // different versions.
  let base = lockPath;
  for (;;) {
    const found = lock.packages[`${base}/node_modules/${dependency}`];
    if (found?.version !== undefined) return found.version;
    const parent = base.lastIndexOf("/node_modules/");
    if (parent < 0) break;
    base = base.slice(0, parent);
  }
  return lock.packages[`node_modules/${dependency}`]?.version;
}

function overriddenPeer(packageName: string, peer: string): boolean {
  const rule = manifest.overrides?.[packageName];
  // A plain string rule replaces the package's own version and says nothing about its peers, so
  // just the nested object form counts.
  return typeof rule === "object" && rule[peer] !== undefined;
}

describe("the project's supported Node versions", () => {
  it("are declared, and include the Node that runs these tests", () => {
    expect(semver.validRange(supportedNode)).not.toBeNull();
    expect(semver.satisfies(process.versions.node, supportedNode)).toBe(true);
  });

  it("match the lock file", () => {
    expect(lock.packages[""]?.engines?.node).toBe(supportedNode);
  });

  it("are all supported by every locked package", () => {
    // The whole supported range must fit inside the package's range: with ">=20" supported, a
    // package asking for ">=22" is listed, while one asking for ">=18" passes.
    const narrower = Object.entries(lock.packages)
      .filter(([lockPath, pkg]) => lockPath !== "" && pkg.engines?.node !== undefined)
      .filter(([, pkg]) => !semver.subset(supportedNode, pkg.engines!.node!))
      .map(([lockPath, pkg]) => `${nameOf(lockPath)}@${pkg.version} needs node ${pkg.engines!.node}`);
    expect(narrower).toEqual([]);
  });
});

describe("peer dependencies", () => {
  it("are met by the installed versions, or overridden in package.json", () => {
    const unmet: string[] = [];
    for (const [lockPath, pkg] of Object.entries(lock.packages)) {
      if (lockPath === "") continue;
      for (const [peer, range] of Object.entries(pkg.peerDependencies ?? {})) {
        const installed = resolvedVersion(lockPath, peer);
        // A peer that resolves to nothing, such as an optional one left out, is not a version
        // conflict and is not reported.
        if (installed === undefined) continue;
        if (semver.satisfies(installed, range)) continue;
        if (overriddenPeer(nameOf(lockPath), peer)) continue;
        unmet.push(`${nameOf(lockPath)} wants ${peer}@${range}, has ${installed}`);
      }
    }
    expect(unmet).toEqual([]);
  });

  it("are overridden only where the installed version falls outside the declared range", () => {
    const needless: string[] = [];
    for (const [name, rule] of Object.entries(manifest.overrides ?? {})) {
      if (typeof rule !== "object") continue;
      for (const peer of Object.keys(rule)) {
        // One package name can be locked at several paths with different versions. A single copy
        // whose peer is out of range justifies the override; with no copy at all, the override
        // counts as needless.
        const copies = Object.entries(lock.packages).filter(([lockPath]) => nameOf(lockPath) === name);
        const needed = copies.some(([lockPath, pkg]) => {
          const range = pkg.peerDependencies?.[peer];
          const installed = resolvedVersion(lockPath, peer);
          return range !== undefined && installed !== undefined && !semver.satisfies(installed, range);
        });
        if (!needed) needless.push(`${name} → ${peer}`);
      }
    }
    expect(needless).toEqual([]);
  });
});
