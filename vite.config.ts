import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The module build: static files an Android WebView loads from its assets.
// Settings come from VELL_* environment variables (see src/config.ts).
export default defineConfig({
  root: ".",
  base: "./",
  envPrefix: "VELL_",
  plugins: [react()],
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
