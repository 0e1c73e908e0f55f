import { expect, type Request, test } from "@playwright/test";

// The app page reaches the real backend through the host's HTTP client, and a phone without a network reaches nothing.
test.describe("host HTTP client against the backend", () => {
  test("a data request from the app page arrives with its records", async ({ page }) => {
    const answer = page.waitForResponse((r) => r.url().endsWith("/mobile2.0/appdefinitiondata"));
    await page.goto("/?platform=android&net=wifi");
    const response = await answer;
    expect(response.status()).toBe(200);
    expect(response.request().method()).toBe("POST");
    const body = new URLSearchParams(response.request().postData() ?? "");
    expect(body.get("app")).toBe("marevolt");
    expect(body.get("id")).toBeTruthy();
    const json = (await response.json()) as { appDefinition: Array<Record<string, unknown>> };
    expect(json.appDefinition).toHaveLength(1);
    expect(json.appDefinition[0]?.shortName).toBe("Marevolt");
  });

  test("with the network set to none no request leaves the page", async ({ page }) => {
    const sent: Request[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/mobile2.0/")) sent.push(r);
    });
    await page.goto("/?platform=android&net=none");
    // The notifications and app definition loads fail inside the page: a first start ends on the error screen.
    await expect(page.locator("#connectionErrorContainer")).toBeVisible();
    expect(sent).toEqual([]);
  });

  test("the device preview shows the app in its frame", async ({ page }) => {
    await page.goto("/preview/");
    const frame = page.frameLocator("iframe");
    await expect(frame.locator("#appContainer")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("preview.png") });
  });

  test("restarting the app keeps the network chosen since the page opened", async ({ page }) => {
    await page.goto("/preview/?net=none");
    const frame = page.frameLocator("iframe");
    await expect(frame.locator("#connectionErrorContainer")).toBeVisible();
    await page.getByLabel("Rete adesso").selectOption("wifi");
    const restarted = page.waitForEvent("framenavigated", (navigated) => navigated.parentFrame() === page.mainFrame());
    await page.getByRole("button", { name: "Riavvia l'app" }).click();
    await restarted;
    await expect(frame.locator("#appDefinition b").first()).toHaveText("Marevolt");
    await expect(page.locator("#outConnection")).toHaveText("wifi");
    await expect(frame.locator("#connectionErrorContainer")).toBeHidden();
    // the profile says what the app was started with, and the address keeps it
    await expect(page.locator('select[name="net"]')).toHaveValue("wifi");
    expect(new URL(page.url()).searchParams.get("net")).toBe("wifi");
  });
});
