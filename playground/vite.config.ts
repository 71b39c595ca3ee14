import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The editing toolkit's dev playground; the dev stack builds it into <build dir>/playground and
// serves it at /playground/. Only VELL_PLAYGROUND_* variables reach the page, never the module's
// settings.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/playground/",
  publicDir: false,
  envPrefix: "VELL_PLAYGROUND_",
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("../dist/playground", import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: { input: fileURLToPath(new URL("index.html", import.meta.url)) },
  },
});
