/*
 * Table test that passes hand-built window objects to the shell check, so no real global is
 * touched.
 */
import { describe, expect, it } from "vitest";
import { insideNativeShell, type ShellWindow } from "./nativeShell";

describe("insideNativeShell", () => {
  // The last row sets two signs at once: the custom platform name "web" must outrank
  // `androidBridge`, giving false.
  it.each<[string, ShellWindow, boolean]>([
    ["a plain browser", {}, false],
    ["the Android shell", { androidBridge: {} }, true],
    ["the iOS shell", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari with other message handlers", { webkit: { messageHandlers: {} } }, false],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
  ])("%s: %s", (_name, win, expected) => {
    expect(insideNativeShell(win)).toBe(expected);
  });
});
