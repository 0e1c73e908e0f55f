import { Button, type Container } from "../../../ui";
import "./calendarFeedLink.css";

export const CALENDAR_FEED_TEXT = "Calendario sul telefono";
export const CALENDAR_FEED_BUTTON_ID = "calendarFeedBtn";

/** The address calendar programs subscribe to: the backend's feed of the venue under the webcal scheme. */
export function calendarFeedAddress(baseUrl: string, slug: string, pageOrigin: string): string {
  // beside the data endpoints: the base address may carry a path
  const feed = new URL(`${baseUrl === "" ? pageOrigin : baseUrl}/calendar/${encodeURIComponent(slug)}.ics`);
  return feed.href.replace(/^https?:/i, "webcal:");
}

/** Puts "Calendario sul telefono" under Home's calendar button, once. */
export function addCalendarFeedLink(bottom: Container, onTap: () => void): Button {
  const existing = bottom.items.find((item) => item.id === CALENDAR_FEED_BUTTON_ID);
  if (existing instanceof Button) return existing;
  return bottom.add(
    new Button({
      id: CALENDAR_FEED_BUTTON_ID,
      text: CALENDAR_FEED_TEXT,
      icon: "calendar",
      fill: "clear",
      size: "small",
      expand: "block",
      handler: () => onTap(),
    }),
  );
}
