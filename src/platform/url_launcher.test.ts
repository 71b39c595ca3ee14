/*
 * Feeds `launchableUrl` a table of raw addresses and expects either the URL parser's rewritten
 * form or null.
 */
import { describe, expect, it } from "vitest";
import { launchableUrl } from "./url_launcher";

describe("URL launcher address check", () => {
  it.each<[string, string | null]>([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["HTTP://example.com", "http://example.com/"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
    ["tel:+8610123456", "tel:+8610123456"],
    ["  https://example.com", "https://example.com/"],
    ["javascript:alert(1)", null],
    [" javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///etc/passwd", null],
    ["intent://scan#Intent;end", null],
    ["ftp://example.com", null],
    ["example.com", null],
    ["/relative/path", null],
    ["", null],
  ])("%j opens %j", (url, expected) => {
    expect(launchableUrl(url)).toBe(expected);
  });
});
