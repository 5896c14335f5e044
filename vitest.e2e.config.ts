import { defineConfig } from "vitest/config";

// Browser tests against a production build made for the stand-ins (`npm run test:e2e` builds one
// per lane and starts one Vitest per lane with this configuration).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // Within a lane the files take turns: they share the lane's stand-in ports. The lanes run side
    // by side, each with its own ports and build.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
