import { afterEach, describe, expect, it } from "vitest";
import { components, type TabPanel } from "../../ui";
import { createPhone, type RunningApp, removePhone, sampleVenue, startApp } from "./testing/coreApp";

// innerText follows the style sheet, so these read what the user reads, letter case included.
// biome-ignore lint/performance/useDomNodeTextContent: the drawn text is what is checked here
const shown = (selector: string) => (document.querySelector(selector) as HTMLElement | null)?.innerText.trim();

let phone: ReturnType<typeof createPhone> | undefined;
let running: RunningApp | undefined;

afterEach(async () => {
  running?.stop();
  running = undefined;
  if (phone) await removePhone(phone);
});

describe("texts as drawn", () => {
  it("shows the credits and the notification month with their own letter case", async () => {
    phone = createPhone();
    running = await startApp(phone, sampleVenue(0));
    await expect.poll(() => document.querySelector(".orv-date-box")).not.toBeNull();
    // Only a drawn element has its style applied to innerText.
    components.byId<TabPanel>("appContainer")?.setActiveItem(3);
    expect(document.querySelector<HTMLElement>(".orv-date-box")?.checkVisibility()).toBe(true);
    // Rows are drawn (and their text laid out) in the frame after they come into sight.
    await expect.poll(() => shown(".orv-date-month")).toBe("Mar");
    expect(shown(".orv-date-box")?.split(/\s+/)).toEqual(["2024", "04", "Mar"]);

    (document.getElementById("headerInfoButton") as HTMLElement).click();
    await expect.poll(() => shown("#aboutUsTitle .orv-powered")).toBe("Powered by");
    expect(shown("#aboutUsTitle .orv-version")).toBe("App Version - 2.1.0");
  });
});
