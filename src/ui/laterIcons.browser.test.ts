/*
 * Checks how icon elements get their drawings: at once for a name already in the table, or later,
 * through the waiting set, for one that is not. Both tests use the same icon table, so drawings
 * loaded in the first are still there in the second.
 */
import { describe, expect, it } from "vitest";
import { createIcon, iconSource, loadLaterIcons, registerIcons } from "./icons";

type IconElement = HTMLElement & { icon?: string };

describe("icons the first screen does not show", () => {
  it("are filled in once their drawings arrive, in icons made before that", async () => {
    const early = createIcon("facebook") as IconElement;
    const firstScreen = createIcon("phone") as IconElement;
    expect(firstScreen.icon).toMatch(/^data:image\/svg\+xml/);
    await loadLaterIcons();
    expect(early.icon).toBe(iconSource("facebook"));
    expect(early.icon).toMatch(/^data:image\/svg\+xml/);
  });

  it("include names registered later by a screen, and leave an unknown name empty", async () => {
    const share = createIcon("share-later-test") as IconElement;
    const unknown = createIcon("no-such-icon") as IconElement;
    // The load does not bring this name, so the icon stays waiting until registerIcons supplies
    // it.
    await loadLaterIcons();
    expect(share.icon).toBeUndefined();
    registerIcons({ "share-later-test": "data:image/svg+xml;utf8,<svg/>" });
    expect(share.icon).toBe("data:image/svg+xml;utf8,<svg/>");
    expect(unknown.icon).toBeUndefined();
    expect(unknown.getAttribute("data-icon")).toBe("no-such-icon");
  });
});
