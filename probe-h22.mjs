/*
 * Opens the app eight times in parallel over three rounds, 24 runs in all, and counts the runs
 * where the embedded video player does not appear. Command-line arguments become extra Chromium
 * flags, so the printed tallies of different flags can be compared.
 */
import { chromium } from "playwright";
const extra = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu", ...extra] });
const video = "https://www.youtube-nocookie.com/embed/Mv7Rvlt2024";
let bad = 0, total = 0;
for (let round = 0; round < 3; round++)
await Promise.all(Array.from({ length: 8 }, async (_, n) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Answers the embed address with a stub page, so the result does not depend on the video
  // service.
  await page.route(`${video}*`, (route) => route.fulfill({ contentType: "text/html", body: "<body><p id='player'>player</p></body>" }));
  await page.goto("http://127.0.0.1:8222/?platform=android&net=wifi");
  await page.locator("#appContainer ion-tab-button", { hasText: "Info" }).click();
  await page.locator(".orv-catalogue-item, ion-item", { hasText: "Informazioni" }).first().click();
  await page.locator("ion-item, .orv-catalogue-item", { hasText: "Video" }).first().click();
  // A player timeout becomes false and is counted, instead of rejecting the whole Promise.all.
  const ok = await page.frameLocator("iframe.orv-embed-frame").frameLocator("iframe").locator("#player").waitFor({ timeout: 8000 }).then(() => true, () => false);
  total++; if (!ok) bad++;
  await context.close();
}));
console.log(extra.join(" ") || "(default)", "bad", bad, "of", total);
await browser.close();
