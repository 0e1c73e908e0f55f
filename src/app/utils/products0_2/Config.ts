/*
 * Keeps the catalogue's node address and the list of extra root names, both read once from the
 * build settings at construction and replaceable through setters. Loading the module creates one
 * instance that its importers share.
 */
import { productEntityNodeEndpoint } from "../../../../protocol/protocol";
import { type BuildSettings, buildSettings } from "../BuildSettings";

/** Settings of the catalogue plug-in. */
export class ProductsConfig {
  private productEntityNodeUrl: string;
  private extraRoots: readonly string[];

  constructor(settings: BuildSettings = buildSettings) {
    // Plain concatenation: no slash is added or removed where the two parts meet.
    this.productEntityNodeUrl = settings.baseUrl + productEntityNodeEndpoint.path;
    this.extraRoots = settings.productsExtraRoots;
  }

  getProductEntityNodeUrl(): string {
    return this.productEntityNodeUrl;
  }
  setProductEntityNodeUrl(value: string): void {
    this.productEntityNodeUrl = value;
  }
  /** Lower-case names of root nodes the root list leaves out. */
  getExtraRoots(): readonly string[] {
    return this.extraRoots;
  }
  setExtraRoots(value: readonly string[]): void {
    this.extraRoots = value;
  }
}

export const Config = new ProductsConfig();
