import { components } from "../core/ComponentRegistry";
import { overlayLayer } from "./layer";
import { MessageBox } from "./MessageBox";
import { Popup } from "./Popup";

/**
 * Closes the message box or pop-up drawn on top of the others, as a back press does on a phone; false when none is
 * open. Load masks are not closed: they go when their work ends.
 */
export function closeTopOverlay(): boolean {
  const drawn = [...overlayLayer().children].reverse();
  for (const el of drawn) {
    if (el.classList.contains("ui-msgbox-layer")) {
      const box = MessageBox.openBoxes().find((handle) => handle.el.parentElement === el);
      if (box) {
        box.hide();
        return true;
      }
    }
    if (el instanceof HTMLElement && el.classList.contains("ui-popup") && !el.hidden) {
      const popup = components.byId(el.id);
      if (popup instanceof Popup) {
        popup.hide();
        return true;
      }
    }
  }
  return false;
}
