import { cdp } from "vitest/browser";

/** Puts the test page's clock rules in Italy's time zone (as the node project's TZ does). */
export async function useItalianTime(): Promise<void> {
  await cdp().send("Emulation.setTimezoneOverride", { timezoneId: "Europe/Rome" });
}
