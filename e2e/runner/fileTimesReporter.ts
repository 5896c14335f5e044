import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Reporter, TestModule } from "vitest/node";

export interface FileTime {
  readonly file: string;
  readonly seconds: number;
  readonly passed: boolean;
}

/**
 * Writes each test file's whole time, its hooks' builds included (which a JSON report leaves
 * out), to the file E2E_TIMES_OUT names, for the runner's summary and its next plan.
 */
export default class FileTimesReporter implements Reporter {
  private readonly times: FileTime[] = [];

  onTestModuleEnd(module: TestModule): void {
    this.times.push({
      file: path.relative(process.cwd(), module.moduleId),
      seconds: module.diagnostic().duration / 1000,
      passed: module.ok(),
    });
  }

  onTestRunEnd(): void {
    const out = process.env["E2E_TIMES_OUT"];
    if (out) writeFileSync(out, JSON.stringify(this.times));
  }
}
