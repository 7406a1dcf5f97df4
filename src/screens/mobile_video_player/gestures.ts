// Tap, double tap and scale (one-finger drag or pinch) from raw pointer events, as one recognizer so
// the three never both claim the same touch: a touch that travels past the slop is a scale gesture; a
// second touch down soon after a tap, near it, is a double tap; a tap alone is reported once the
// double-tap window has passed.

export const DOUBLE_TAP_WINDOW_MS = 300;
export const DOUBLE_TAP_SLOP_PX = 100;
export const TOUCH_SLOP_PX = 10;

export interface GestureHandlers {
  onTap(): void;
  onDoubleTapDown(x: number, y: number): void;
  onScaleStart(): void;
  /** `scale` against the span when the current set of fingers began; `focalDx` since the last update. */
  onScaleUpdate(scale: number, focalDx: number): void;
  onScaleEnd(): void;
}

export interface PointerSample {
  pointerId: number;
  x: number;
  y: number;
  /** Milliseconds, any monotonic clock. */
  time: number;
}

interface Point {
  x: number;
  y: number;
}

export class GestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private scaling = false;
  private down: (Point & { time: number }) | null = null;
  private secondTap = false;
  private lastTap: (Point & { time: number }) | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private focal: Point = { x: 0, y: 0 };
  private initialSpan = 0;

  constructor(private readonly handlers: GestureHandlers) {}

  pointerDown(p: PointerSample): void {
    this.pointers.set(p.pointerId, { x: p.x, y: p.y });
    if (this.pointers.size === 1 && !this.scaling) {
      this.down = { x: p.x, y: p.y, time: p.time };
      const last = this.lastTap;
      this.secondTap =
        last !== null &&
        p.time - last.time <= DOUBLE_TAP_WINDOW_MS &&
        Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_SLOP_PX;
      if (this.secondTap) {
        this.cancelTap();
        this.lastTap = null;
        this.handlers.onDoubleTapDown(p.x, p.y);
      }
      return;
    }
    // A further finger: this is a pinch from now on.
    this.down = null;
    this.cancelTap();
    this.lastTap = null;
    if (!this.scaling) {
      this.scaling = true;
      this.handlers.onScaleStart();
    }
    this.rebase();
  }

  pointerMove(p: PointerSample): void {
    const point = this.pointers.get(p.pointerId);
    if (!point) return;
    point.x = p.x;
    point.y = p.y;
    if (!this.scaling) {
      const start = this.down;
      if (!start || this.secondTap || Math.hypot(p.x - start.x, p.y - start.y) < TOUCH_SLOP_PX) return;
      this.scaling = true;
      this.down = null;
      this.handlers.onScaleStart();
      // The travel counts from where the finger went down, slop included.
      this.focal = { x: start.x, y: start.y };
      this.initialSpan = 0;
    }
    const focal = this.focalPoint();
    const span = this.span(focal);
    const scale = this.initialSpan > 0 ? span / this.initialSpan : 1;
    const dx = focal.x - this.focal.x;
    this.focal = focal;
    this.handlers.onScaleUpdate(scale, dx);
  }

  pointerUp(p: PointerSample): void {
    if (!this.pointers.delete(p.pointerId)) return;
    if (this.scaling) {
      if (this.pointers.size === 0) {
        this.scaling = false;
        this.handlers.onScaleEnd();
      } else {
        this.rebase();
      }
      return;
    }
    const start = this.down;
    this.down = null;
    if (!start || this.secondTap) {
      this.secondTap = false;
      return;
    }
    this.lastTap = { x: p.x, y: p.y, time: p.time };
    this.cancelTap();
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.handlers.onTap();
    }, DOUBLE_TAP_WINDOW_MS);
  }

  /** A cancelled pointer ends what it took part in, without a tap. */
  pointerCancel(p: PointerSample): void {
    this.down = null;
    this.pointerUp(p);
  }

  dispose(): void {
    this.cancelTap();
    this.pointers.clear();
  }

  private cancelTap(): void {
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }

  /** The set of fingers changed: scale and travel start again from here. */
  private rebase(): void {
    this.focal = this.focalPoint();
    this.initialSpan = this.span(this.focal);
  }

  private focalPoint(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private span(focal: Point): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this.pointers.size;
  }
}
