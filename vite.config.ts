import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { modulePagePolicy } from "./scripts/module_page_policy.js";
import { bootFailureCss, bootFailureHtml } from "./src/boot_failure.js";
import { viewCss } from "./src/editing/view/view_css.js";

/**
 * The <style> elements the module adds itself: the editing view's stylesheet, the empty element
 * whose sheet receives the view's generated style classes through the CSSOM (which no policy
 * restricts), and the page's own one for a failed entry script (see `bootFailureElement`).
 */
const moduleStyleElements = [viewCss, "", bootFailureCss];

const rootElement = '<div id="root"></div>';

/**
 * Writes into index.html the link shown when the entry script never runs, with its style
 * element, after the build's own processing of the page, so that the style's text stays exactly
 * what the policy's hash allows.
 */
function bootFailureElement(): Plugin {
  return {
    name: "vell-boot-failure",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!html.includes(rootElement) || !html.includes("</head>"))
          throw new Error("index.html has no root element or head to add the boot failure link to");
        return html
          .replace("</head>", `<style>${bootFailureCss}</style></head>`)
          .replace(rootElement, `${rootElement}${bootFailureHtml}`);
      },
    },
  };
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="%VELL_MODULE_PAGE_POLICY%" \/>/;

function htmlAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * Writes the module page's content security policy into index.html's policy meta, naming the
 * configured service origin. The dev server's page drops the meta: it runs inline scripts of its
 * own (hot reload).
 */
function modulePagePolicyMeta(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: "vell-module-page-policy",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, context) {
        if (!policyMeta.test(html))
          throw new Error("index.html has no content security policy meta to fill in");
        if (context.server) return html.replace(policyMeta, "");
        const policy = modulePagePolicy({
          apiBase: env.VELL_API_BASE ?? "",
          placeholderImage: env.VELL_PLACEHOLDER_IMAGE ?? "",
          inlineStyles: moduleStyleElements,
        });
        return html.replace(
          policyMeta,
          `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(policy)}" />`,
        );
      },
    },
  };
}

// The module build: static files an Android WebView loads from its assets.
// Settings come from VELL_* environment variables (see src/config.ts).
export default defineConfig({
  root: ".",
  base: "./",
  envPrefix: "VELL_",
  plugins: [react(), modulePagePolicyMeta(), bootFailureElement()],
  publicDir: false,
  build: {
    outDir: "dist/module",
    emptyOutDir: true,
    sourcemap: true,
    // Icons ship as files beside the module (an <img> loads one when it is shown) rather than as
    // base64 text inside the first script.
    assetsInlineLimit: 0,
    rollupOptions: { input: "index.html" },
  },
});
