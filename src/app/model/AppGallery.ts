import { type DataRecord, defineRecordType } from "./DataRecord";

export const AppGallery = defineRecordType("AppGallery", "proxyAppGallery", ["id", "name", "url"]);

export type AppGalleryField = (typeof AppGallery.fields)[number];
export type AppGalleryRecord = DataRecord<AppGalleryField>;
