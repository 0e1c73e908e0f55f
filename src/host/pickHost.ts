import { createBrowserHost } from "./browser/createBrowserHost";
import type { TileSource } from "./common/LeafletMap";
import type { Host } from "./Host";
import { insideNativeShell, type ShellWindow } from "./nativeShell";

/**
 * The native host inside Capacitor, the browser host elsewhere. The small browser host ships with the start-up code
 * so a browser start waits on no further script; the native host (and Capacitor with it) loads only inside Capacitor.
 */
export async function pickHost(tiles?: TileSource, backendBase?: string): Promise<Host> {
  if (insideNativeShell(window as ShellWindow)) {
    const { createDefaultNativeHost } = await import("./native/createDefaultNativeHost");
    return createDefaultNativeHost(tiles);
  }
  return createBrowserHost(window.location, tiles, backendBase);
}
