import { type DataRecord, defineRecordType } from "../DataRecord";

export const ProductEntityNode = defineRecordType("ProductEntityNode", "proxyProductEntityNode", [
  "id",
  "externalId",
  "hasGallery",
  "parent",
  "type",
  "name",
  "description",
  "categoryId",
  "iconUrl",
  "iconId",
  "externalFile",
  "embeddedCodeOrLink",
  "disclosure",
  "internalId",
  "name",
  "iconUrl",
  "iconId",
]);

export type ProductEntityNodeField = (typeof ProductEntityNode.fields)[number];
export type ProductEntityNodeRecord = DataRecord<ProductEntityNodeField>;
