import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts", "tools/**/*.test.ts", "e2e/runner/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // View tests opt into a DOM with a `@vitest-environment happy-dom` comment.
    restoreMocks: true,
  },
});
