/*
 * Builds the record type of a catalogue node from the endpoint's field list; tree and tap helpers
 * can read its records through `get`.
 */
import { productEntityNodeEndpoint } from "../../../../protocol/protocol";
import { type DataRecord, defineRecordType } from "../DataRecord";

export const ProductEntityNode = defineRecordType(
  "ProductEntityNode",
  "proxyProductEntityNode",
  productEntityNodeEndpoint.fields,
);

export type ProductEntityNodeField = (typeof ProductEntityNode.fields)[number];
export type ProductEntityNodeRecord = DataRecord<ProductEntityNodeField>;
