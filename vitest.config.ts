import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["node_modules", "dist", "e2e", "bench"],
    testTimeout: 20000,
    hookTimeout: 30000,
    // A stray .only must not silently narrow a CI run.
    allowOnly: !process.env.CI,
  },
});
