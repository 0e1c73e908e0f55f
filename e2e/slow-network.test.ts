import { expect, type Page, test } from "@playwright/test";

// The preview's slow networks: the app's requests and downloads go out a round trip late, and the app still starts.

const requestStarts = (page: Page, part: string) =>
  page.evaluate(
    (name) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes(name))
        .map((entry) => entry.startTime),
    part,
  );

test("a first start on 2g asks for the app definition a round trip late and still shows Home with its logo", async ({
  page,
}) => {
  await page.goto("/?platform=android&net=2g");
  await expect(page.locator("#appDefinition")).toContainText("Marevolt", { timeout: 15_000 });
  await expect.poll(() => page.locator("#homeLogo").getAttribute("src"), { timeout: 15_000 }).toMatch(/^blob:/);
  // the page started at 0 ms; its request left only after the 650 ms round trip of 2g
  const [start] = await requestStarts(page, "/mobile2.0/appdefinitiondata");
  expect(start).toBeGreaterThanOrEqual(650);
});
