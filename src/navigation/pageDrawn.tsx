import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

/**
 * Whether a page is drawn: its first content has committed, with its effects, and nothing in it
 * still holds the count back. A page that first draws stand-ins (the player, before its
 * controller is in) holds it until its own controls are there, so a tap from then on reaches them.
 */
class DrawnGate {
  private holds = 0;
  private committed = false;
  private told = false;

  constructor(private readonly then: (() => void) | undefined) {}

  /** Returns the release; a second call of it does nothing. */
  readonly hold = (): (() => void) => {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.tell();
    };
  };

  commit(): void {
    this.committed = true;
    this.tell();
  }

  private tell(): void {
    if (!this.committed || this.holds > 0 || this.told) return;
    this.told = true;
    this.then?.();
  }
}

const DrawnHold = createContext<DrawnGate["hold"] | undefined>(undefined);

/**
 * Calls `then` once its content is drawn. Placed inside the page's own boundary, whose content
 * may be taken over later than the rest.
 */
export function Drawn({ then, children }: { then: (() => void) | undefined; children: ReactNode }) {
  const [gate] = useState(() => new DrawnGate(then));
  // The content's own effects run before this one, so a hold it takes at once is counted.
  useEffect(() => gate.commit(), [gate]);
  return <DrawnHold.Provider value={gate.hold}>{children}</DrawnHold.Provider>;
}

/** Keeps the page from counting as drawn while `holding`. */
export function useHoldDrawn(holding: boolean): void {
  const hold = useContext(DrawnHold);
  useEffect(() => (holding && hold ? hold() : undefined), [hold, holding]);
}
