import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The dev host shell: plain TypeScript, built on its own; the dev stack serves it at "/".
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/",
  publicDir: false,
  envPrefix: "VELL_HOST_",
  build: {
    outDir: fileURLToPath(new URL("../dist/host", import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL("index.html", import.meta.url)) },
  },
});
