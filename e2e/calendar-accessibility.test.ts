import { readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, expect, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";

// What a screen reader is given of the calendar grid: Chromium's accessibility tree of a month, a week and a day grid
// on a fixed day with fixed events, against the tree recorded in `calendar-accessibility.json`. Set
// CALENDAR_AX_RECORD=1 to record it anew.

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const recorded = resolve(root, "e2e/calendar-accessibility.json");

type AxValue = { value?: unknown };
type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  properties?: { name: string; value: AxValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
};

/** A node as a screen reader meets it: its role, its name, and whether it takes focus, with its children. */
interface ReadNode {
  role: string;
  name?: string;
  focusable?: true;
  children?: ReadNode[];
}

let server: ViteDevServer;

test.beforeAll(async () => {
  server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
});

/** The accessibility tree below the grid; ignored nodes give way to their children, text boxes are left out. */
async function gridTree(cdp: CDPSession): Promise<ReadNode[]> {
  const { root: doc } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: doc.nodeId, selector: "#calendarView" });
  const { node } = await cdp.send("DOM.describeNode", { nodeId });
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const start = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
  if (!start) throw new Error("the grid is not in the accessibility tree");
  const read = (n: AxNode): ReadNode[] => {
    const children = (n.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      return child ? read(child) : [];
    });
    const role = String(n.role?.value ?? "");
    if (n.ignored || role === "InlineTextBox") return children;
    const out: ReadNode = { role };
    const name = String(n.name?.value ?? "");
    if (name) out.name = name;
    if (n.properties?.some((p) => p.name === "focusable" && p.value.value === true)) out.focusable = true;
    if (children.length > 0) out.children = children;
    return [out];
  };
  return read(start);
}

test("the grid reads the same to a screen reader in every mode", async ({ page }) => {
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no server address");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`http://127.0.0.1:${address.port}/e2e/pages/calendarGrid.html`);
  await page.waitForFunction(() => window.calendarGrid?.ready === true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Accessibility.enable");
  const trees: Record<string, ReadNode[]> = {};
  for (const mode of ["month", "week", "day"]) {
    await page.evaluate((m) => window.calendarGrid.show(m), mode);
    await expect(page.locator("#calendarView .event-bar").first()).toBeAttached();
    trees[mode] = await gridTree(cdp);
  }
  if (process.env.CALENDAR_AX_RECORD) writeFileSync(recorded, `${JSON.stringify(trees, null, 1)}\n`);
  expect(trees).toEqual(JSON.parse(readFileSync(recorded, "utf8")));
});
