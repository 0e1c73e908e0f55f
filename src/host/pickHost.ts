import { Capacitor } from "@capacitor/core";
import { createBrowserHost } from "./browser/createBrowserHost";
import type { TileSource } from "./common/LeafletMap";
import type { Host } from "./Host";

/**
 * The native host inside Capacitor, the browser host elsewhere. The small browser host ships with the start-up code
 * so a browser start waits on no further script; the native host loads only inside Capacitor.
 */
export async function pickHost(tiles?: TileSource, backendBase?: string): Promise<Host> {
  if (Capacitor.isNativePlatform()) {
    const { createDefaultNativeHost } = await import("./native/createDefaultNativeHost");
    return createDefaultNativeHost(tiles);
  }
  return createBrowserHost(window.location, tiles, backendBase);
}
