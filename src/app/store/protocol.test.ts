/*
 * Compares the app's store definitions with the backend's endpoint list in both directions, by
 * path, root property and field list. No request is sent.
 */
import { describe, expect, it } from "vitest";
import { dataEndpoints } from "../../../server/src/records";
import { defineStores } from "./StoreDefinitions";

// The app and the stand-in backend each declare the protocol; this keeps the two declarations in step.
describe("app stores and backend endpoints", () => {
  const stores = Object.values(defineStores());

  it("every store reads an endpoint the backend answers, under the same root property and fields", () => {
    for (const store of stores) {
      // The base address matters only if a store's address is relative; the path alone is
      // compared.
      const path = new URL(store.url, "http://app.invalid").pathname;
      const endpoint = dataEndpoints.find((e) => e.path === path);
      expect(endpoint, `${store.storeId} at ${path}`).toBeDefined();
      expect(endpoint?.type.root).toBe(store.rootProperty);
      expect(endpoint?.type.fields).toEqual([...store.recordType.fields]);
    }
  });

  it("every backend endpoint has a store", () => {
    const paths = stores.map((s) => new URL(s.url, "http://app.invalid").pathname);
    // Sorting makes declaration order irrelevant, while a path listed twice on one side still
    // fails.
    expect([...paths].sort()).toEqual(dataEndpoints.map((e) => e.path).sort());
  });
});
