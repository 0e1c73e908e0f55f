/** From this text size on, screens switch to their roomier layouts (class `orv-text-large` on the root). */
export const LARGE_TEXT_FROM = 150;

/** Sizes every text of the app to the phone's text size (the style sheets size their texts in rem). */
export function applyTextScale(doc: Document, percent: number): void {
  if (!Number.isFinite(percent) || percent <= 0) return;
  const root = doc.documentElement;
  root.style.fontSize = percent === 100 ? "" : `${percent}%`;
  root.classList.toggle("orv-text-large", percent >= LARGE_TEXT_FROM);
}

/** The body size of iOS Dynamic Type at the phone's normal setting, in CSS pixels. */
export const IOS_BODY_SIZE = 17;

/** The phone's text size in per cent, read from iOS Dynamic Type (the system body style); 100 elsewhere. */
export function iosTextScale(doc: Document): number {
  const probe = doc.createElement("span");
  probe.style.font = "-apple-system-body";
  probe.hidden = true;
  doc.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  // engines without the system style leave the size as it was
  return probe.style.font === "" || !Number.isFinite(size) ? 100 : Math.round((size / IOS_BODY_SIZE) * 100);
}
