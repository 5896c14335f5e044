import { defineConfig } from "vitest/config";

// Browser tests against the production build in dist/ (`vite build --mode standin` first).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // Each file drives its own Chromium; one at a time keeps them from competing for the CPU,
    // which would slow page transitions to the point of timeouts on small machines.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
