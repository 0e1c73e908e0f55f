/** Size of a painted component's root element, in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/** Receives the paint state changes of one element. */
export interface PaintListener {
  onPaintChange(painted: boolean, size: Size): void;
}

const listeners = new WeakMap<Element, PaintListener>();
let observer: ResizeObserver | undefined;

function isLaidOut(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function shared(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const size: Size = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      listeners.get(entry.target)?.onPaintChange(isLaidOut(entry.target), size);
    }
  });
  return observer;
}

/** Watches an element: the listener hears when it gets or loses a layout box and when its size changes. */
export function watchPaint(el: Element, listener: PaintListener): () => void {
  listeners.set(el, listener);
  shared().observe(el);
  return () => {
    listeners.delete(el);
    observer?.unobserve(el);
  };
}
