export type DebugPrintHook = (message: string) => void;

/**
 * The app's debug-print channel. Code prints through `debugPrint`; start-up replaces the hook
 * with one that discards, so release builds print nothing through it.
 */
let hook: DebugPrintHook = (message) => console.debug(message);

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrintHook(next: DebugPrintHook): void {
  hook = next;
}

export function silenceDebugPrint(): void {
  hook = () => {};
}
