/** One part of a slider that moves with its value, and the transform that puts it at a fraction of the range. */
export interface MovingPart {
  readonly element: HTMLElement;
  readonly transform: (fraction: number) => string;
}

/**
 * A slider's parts moving on their own from one value at a steady rate, as the playback moves
 * between its position reports: the browser's compositor draws the movement, with no work on
 * the page's thread between reports.
 */
export class SliderMotion {
  private constructor(
    private readonly from: number,
    private readonly startedAt: number,
    readonly rate: number,
    readonly max: number,
    private readonly animations: readonly Animation[],
  ) {}

  /** Starts the parts from `from` towards `max` at `rate` (value per millisecond); none when there is nowhere to go. */
  static start(parts: readonly MovingPart[], from: number, max: number, rate: number): SliderMotion | undefined {
    if (rate <= 0 || max <= 0 || from >= max) return undefined;
    const duration = (max - from) / rate;
    const animations = parts.map(({ element, transform }) => {
      const animation = element.animate([{ transform: transform(from / max) }, { transform: transform(1) }], { duration, easing: "linear", fill: "forwards" });
      // A glide ends by being cancelled, which rejects its promise; nothing waits for it.
      animation.finished.catch(() => undefined);
      return animation;
    });
    return new SliderMotion(from, performance.now(), rate, max, animations);
  }

  /**
   * Where the parts show the value now, give or take the frame the motion took to start: read
   * from the page's clock, which costs less than asking an animation where it is.
   */
  get value(): number {
    return Math.min(this.max, this.from + (performance.now() - this.startedAt) * this.rate);
  }

  cancel(): void {
    for (const animation of this.animations) animation.cancel();
  }
}
