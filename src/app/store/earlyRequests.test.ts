/*
 * Compares the request prepared for the page with the address and form body taken from the app
 * definition store, so a change on one side alone fails here. The second case spells out the
 * result for other settings.
 */
import { describe, expect, it } from "vitest";
import { buildSettings } from "../utils/BuildSettings";
import { earlyRequests } from "./earlyRequests";
import { defineStores } from "./StoreDefinitions";

describe("the request the page sends before the app's code", () => {
  it("is the app definition store's own request at start, to the letter", () => {
    const { appDefinition } = defineStores();
    const body = new URLSearchParams(appDefinition.parameters.map(([name, value]) => [name, value])).toString();
    expect(earlyRequests(buildSettings)).toEqual([{ url: appDefinition.url, body }]);
  });

  it("follows the venue's settings", () => {
    const [request] = earlyRequests({
      ...buildSettings,
      baseUrl: "https://api.example/",
      slug: "teatro",
      fallbackToken: "t&1",
    });
    // The token's `&` must arrive as `%26`; unescaped, it would end the `id` value after `t`.
    expect(request).toEqual({ url: "https://api.example/mobile2.0/appdefinitiondata", body: "app=teatro&id=t%261" });
  });
});
