/** What a mouse drag pages: a horizontal scroller with one page per width. */
export interface DragPager {
  readonly el: HTMLElement;
  getActiveIndex(): number;
  pageCount(): number;
  /** Shows the page at an index (the pager's own page-change path). */
  goTo(index: number): void;
}

/** Horizontal travel below which a press stays a click. */
export const DRAG_THRESHOLD_PX = 6;
/** Share of the width past which a release goes on to the neighbour page. */
const PAGE_SHARE = 0.2;
/** Release speed (px/ms) that counts as a flick toward the neighbour. */
const FLICK_SPEED = 0.5;
/** Only the movement of this last stretch of time counts for the release speed. */
const SPEED_WINDOW_MS = 100;

const DRAGGING_CLASS = "ui-carousel-dragging";

/** Presses already taken by an inner pager, so that an outer one leaves them alone. */
const claimed = new WeakSet<Event>();

interface Press {
  pointerId: number;
  startX: number;
  startScroll: number;
  startIndex: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

/**
 * Pages by dragging with a mouse: the pager follows the pointer and, on release, shows the
 * nearest page, or the neighbour after a drag past a fifth of the width or a flick. A press that
 * travels less than a few pixels stays a click; the click that ends a drag is swallowed.
 */
export class MouseDrag {
  private press: Press | undefined;
  private swallowTimer: ReturnType<typeof setTimeout> | undefined;
  private swallowing = false;

  private readonly onDown = (event: PointerEvent) => this.down(event);
  private readonly onMove = (event: PointerEvent) => this.move(event);
  private readonly onUp = (event: PointerEvent) => this.up(event);
  private readonly onCancel = (event: PointerEvent) => {
    if (event.pointerId === this.press?.pointerId) this.release(false);
  };
  private readonly onClick = (event: MouseEvent) => {
    if (!this.swallowing) return;
    this.swallowing = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  private readonly onDragStart = (event: DragEvent) => {
    // A press that may become a page drag must not start a native drag of an image or link.
    if (this.press) event.preventDefault();
  };

  constructor(private readonly pager: DragPager) {
    const el = pager.el;
    el.addEventListener("pointerdown", this.onDown);
    el.addEventListener("click", this.onClick, true);
    el.addEventListener("dragstart", this.onDragStart);
  }

  /** Whether the pointer is moving the pager right now. */
  isDragging(): boolean {
    return this.press?.dragging === true;
  }

  destroy(): void {
    this.release(false, false);
    clearTimeout(this.swallowTimer);
    const el = this.pager.el;
    el.removeEventListener("pointerdown", this.onDown);
    el.removeEventListener("click", this.onClick, true);
    el.removeEventListener("dragstart", this.onDragStart);
  }

  private down(event: PointerEvent): void {
    if (event.pointerType !== "mouse" || event.button !== 0 || this.press || claimed.has(event)) return;
    if (this.pager.pageCount() < 2) return;
    claimed.add(event);
    const now = performance.now();
    this.press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startScroll: this.pager.el.scrollLeft,
      startIndex: this.pager.getActiveIndex(),
      dragging: false,
      samples: [{ x: event.clientX, t: now }],
    };
    // On the window, so that a release outside the pager before the drag starts still ends the press.
    window.addEventListener("pointermove", this.onMove);
    window.addEventListener("pointerup", this.onUp);
    window.addEventListener("pointercancel", this.onCancel);
  }

  private move(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    const dx = event.clientX - press.startX;
    if (!press.dragging) {
      if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      this.startDrag(press);
    }
    event.preventDefault();
    const now = performance.now();
    press.samples.push({ x: event.clientX, t: now });
    while (press.samples.length > 2 && now - press.samples[0].t > SPEED_WINDOW_MS) press.samples.shift();
    this.pager.el.scrollLeft = press.startScroll - dx;
  }

  private startDrag(press: Press): void {
    press.dragging = true;
    const el = this.pager.el;
    // Captured only now: a capture from the press on would take the click away from the content.
    try {
      el.setPointerCapture(press.pointerId);
    } catch {
      // The pointer is gone already; window listeners still see its release.
    }
    el.addEventListener("lostpointercapture", this.onCancel);
    el.classList.add(DRAGGING_CLASS);
    const selection = document.getSelection();
    if (selection && selection.rangeCount > 0 && el.contains(selection.anchorNode)) selection.removeAllRanges();
  }

  private up(event: PointerEvent): void {
    if (event.pointerId !== this.press?.pointerId) return;
    this.release(true);
  }

  /** Ends the press; after a drag, shows the page it leads to (`byRelease`) or the nearest one. */
  private release(byRelease: boolean, settle = true): void {
    const press = this.press;
    if (!press) return;
    this.press = undefined;
    window.removeEventListener("pointermove", this.onMove);
    window.removeEventListener("pointerup", this.onUp);
    window.removeEventListener("pointercancel", this.onCancel);
    if (!press.dragging) return;
    const el = this.pager.el;
    el.removeEventListener("lostpointercapture", this.onCancel);
    if (el.hasPointerCapture(press.pointerId)) el.releasePointerCapture(press.pointerId);
    if (settle) this.pager.goTo(this.targetIndex(press, byRelease));
    // Snapping comes back only once the scroll rests on the page, so it cannot pull elsewhere.
    el.classList.remove(DRAGGING_CLASS);
    if (byRelease) this.swallowNextClick();
  }

  private targetIndex(press: Press, byRelease: boolean): number {
    const el = this.pager.el;
    const width = el.clientWidth;
    const last = this.pager.pageCount() - 1;
    const clamp = (index: number) => Math.max(0, Math.min(index, last));
    if (width <= 0) return clamp(press.startIndex);
    const nearest = clamp(Math.round(el.scrollLeft / width));
    if (!byRelease) return nearest;
    const travel = press.startScroll - el.scrollLeft; // > 0: dragged right, toward the previous page
    const step = travel > 0 ? -1 : 1;
    const passed = Math.abs(travel) > PAGE_SHARE * width;
    const speed = this.releaseSpeed(press);
    const flick = Math.abs(speed) > FLICK_SPEED && Math.sign(speed) === Math.sign(travel);
    if (!passed && !flick) return nearest;
    const neighbour = press.startIndex + step;
    return clamp(step > 0 ? Math.max(nearest, neighbour) : Math.min(nearest, neighbour));
  }

  /** Pointer speed over the last stretch before the release, in px/ms (> 0: moving right). */
  private releaseSpeed(press: Press): number {
    const now = performance.now();
    const recent = press.samples.filter((sample) => now - sample.t <= SPEED_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    return (last.x - first.x) / Math.max(now - first.t, 1);
  }

  /** The click that follows a drag's release goes to no content; any later click does. */
  private swallowNextClick(): void {
    this.swallowing = true;
    clearTimeout(this.swallowTimer);
    this.swallowTimer = setTimeout(() => {
      this.swallowing = false;
    }, 0);
  }
}
