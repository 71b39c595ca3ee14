/*
 * Checks the content security policy text at two levels. The first suite calls the policy
 * functions directly, parses the returned string back into a map of directives and compares source
 * lists, including their order. The second runs a real Vite build into a temporary folder with
 * both address settings placed in the process environment, then reads the policy out of the
 * written index.html. Because that environment is shared by the whole process, the build test must
 * put it back whatever happens.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { hashSource, modulePagePolicy, originOfAddress } from "./module_page_policy";

/**
 * Splits on ";" and then on whitespace, so "img-src 'self' data:" becomes the key img-src with
 * ["'self'", "data:"]. A directive named twice would keep just its last value list, as Map does.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("the module page's policy", () => {
  const sameOrigin = {
    apiBase: "",
    placeholderImage: "/norvik-file/static/placeholder.png",
    inlineStyles: [],
  };

  it("refuses everything it does not name, and names no inline script or eval", () => {
    const policy = directives(modulePagePolicy(sameOrigin));
    // Comparing the whole object, not single keys, makes an added or dropped directive fail too.
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": ["'none'"],
      "script-src": ["'self'"],
      "style-src-elem": ["'self'"],
      "style-src-attr": ["'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:", "http:", "https:"],
      "media-src": ["'self'", "data:", "blob:", "http:", "https:"],
      "connect-src": ["'self'"],
      "font-src": ["'self'", "data:"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
    });
  });

  it.each([
    [
      "a service on another origin",
      "https://notes.example.com/api/",
      "/p.png",
      "https://notes.example.com",
      null,
    ],
    ["a service over http, with a port", "http://10.0.2.2:8080", "/p.png", "http://10.0.2.2:8080", null],
    ["a service under a path of the page's origin", "/api", "/p.png", null, null],
    [
      "a placeholder on a file server",
      "",
      "http://files.example.com:81/p.png",
      null,
      "http://files.example.com:81",
    ],
  ])("%s", (_case, apiBase, placeholderImage, serviceOrigin, placeholderOrigin) => {
    const policy = directives(modulePagePolicy({ apiBase, placeholderImage, inlineStyles: [] }));
    // A null origin means the address is relative to the page, as with "/api", which has no
    // scheme; 'self' already covers it.
    const connect = ["'self'", ...(serviceOrigin ? [serviceOrigin] : [])];
    expect(policy.get("connect-src")).toEqual(connect);
    // The order matters to toEqual: fixed sources first, then the service origin, then the
    // placeholder's, with nulls dropped as the policy builder drops them.
    const pictures = [
      "'self'",
      "data:",
      "blob:",
      "http:",
      "https:",
      ...[serviceOrigin, placeholderOrigin].filter((origin) => origin !== null),
    ];
    expect(policy.get("img-src")).toEqual(pictures);
    expect(policy.get("media-src")).toEqual(pictures);
  });

  it("allows the module's own style elements by the hash of their exact text", () => {
    const policy = directives(modulePagePolicy({ ...sameOrigin, inlineStyles: [".a{color:red}", ""] }));
    const sha = (text: string) => createHash("sha256").update(text).digest("base64");
    expect(policy.get("style-src-elem")).toEqual([
      "'self'",
      `'sha256-${sha(".a{color:red}")}'`,
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ]);
    // A non-ASCII character pins the encoding: "é" is two bytes in UTF-8, and a hash over other
    // bytes would not match the page's text.
    expect(hashSource("é")).toBe(`'sha256-${sha("é")}'`);
  });

  it.each([
    ["javascript:alert(1)", "must be an http or https address"],
    ["ftp://files.example.com/", "must be an http or https address"],
    ["https://exa mple.com/", "is not a valid address"],
  ])("refuses the address %s", (address, message) => {
    // The call is wrapped so that expect can catch the throw, and the message is matched as a
    // substring. The first two addresses parse and fail on their scheme; the third has a space in
    // its host, so URL parsing itself fails.
    expect(() => originOfAddress(address, "VELL_API_BASE")).toThrow(message);
  });
});

describe("the module build", () => {
  it("writes the policy with the configured service origin into index.html", async () => {
    const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
    const outDir = await mkdtemp(path.join(tmpdir(), "vell-policy-build-"));
    // Read before the overwrite below; an unset variable is kept as undefined.
    const saved = { api: process.env.VELL_API_BASE, placeholder: process.env.VELL_PLACEHOLDER_IMAGE };
    process.env.VELL_API_BASE = "https://notes.example.com/api";
    process.env.VELL_PLACEHOLDER_IMAGE = "https://files.example.com/placeholder.png";
    try {
      await build({
        configFile: path.join(repoRoot, "vite.config.ts"),
        root: repoRoot,
        logLevel: "silent",
        build: { outDir, emptyOutDir: true, sourcemap: false, minify: false },
      });
      const html = await readFile(path.join(outDir, "index.html"), "utf8");
      // The capture stops at the first double quote, which works because policy keywords and
      // hashes use single quotes.
      const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
      expect(metas).toHaveLength(1);
      const policy = directives(metas[0][1]);
      expect(policy.get("connect-src")).toEqual(["'self'", "https://notes.example.com"]);
      expect(policy.get("img-src")).toContain("https://files.example.com");
      expect(policy.get("media-src")).toEqual(policy.get("img-src"));
      expect(policy.get("script-src")).toEqual(["'self'"]);
      // The policy comes before anything the page loads (the entry script loads the rest).
      const policyAt = html.indexOf("Content-Security-Policy");
      // A meta policy does not govern what precedes it in the document, hence the comparison of
      // positions. The length check keeps the loop from passing on an empty list.
      const loads = [...html.matchAll(/<script|<link rel="(stylesheet|modulepreload)"/g)].map((m) => m.index);
      expect(loads.length).toBeGreaterThan(0);
      for (const at of loads) expect(at).toBeGreaterThan(policyAt);
    } finally {
      for (const [name, value] of [
        ["VELL_API_BASE", saved.api],
        ["VELL_PLACEHOLDER_IMAGE", saved.placeholder],
      ] as const) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      await rm(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
