import { Capacitor } from "@capacitor/core";
import type { Host } from "./Host";

/** The native host inside Capacitor, the browser host elsewhere; each is loaded only when used. */
export async function pickHost(): Promise<Host> {
  if (Capacitor.isNativePlatform()) {
    const { createDefaultNativeHost } = await import("./native/createDefaultNativeHost");
    return createDefaultNativeHost();
  }
  const { createBrowserHost } = await import("./browser/createBrowserHost");
  return createBrowserHost();
}
