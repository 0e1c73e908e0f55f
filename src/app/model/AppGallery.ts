/*
 * Ties the endpoint's field list to a mirror storage id and derives the record's field names from
 * it.
 */
import { appGalleryEndpoint } from "../../../protocol/protocol";
import { type DataRecord, defineRecordType } from "./DataRecord";

export const AppGallery = defineRecordType("AppGallery", "proxyAppGallery", appGalleryEndpoint.fields);

export type AppGalleryField = (typeof AppGallery.fields)[number];
export type AppGalleryRecord = DataRecord<AppGalleryField>;
