// Settings pointed at a test backend, and the store definitions taken from them.
import { defaultBuildSettings } from "../../utils/BuildSettings";
import { BookingConfig } from "../../utils/booking0_1/Config";
import { CoreConfig } from "../../utils/Config";
import { ContactsConfig } from "../../utils/contacts0_1/Config";
import { ProductsConfig } from "../../utils/products0_2/Config";
import { defineStores, type SettingsSources, type StoreDefinitions } from "../StoreDefinitions";

export function settingsAt(baseUrl: string): SettingsSources {
  // The spread copies the top level alone: baseUrl is set on the copy and defaultBuildSettings
  // stays as it is, while nested values such as mapTiles remain shared.
  const settings = { ...defaultBuildSettings, baseUrl };
  return {
    core: new CoreConfig(settings),
    booking: new BookingConfig(settings),
    contacts: new ContactsConfig(settings),
    products: new ProductsConfig(settings),
  };
}

/**
 * Hands back the very configs the definitions were made from, so a test can compare addresses
 * against the same source.
 */
export function definitionsAt(baseUrl: string): { settings: SettingsSources; definitions: StoreDefinitions } {
  const settings = settingsAt(baseUrl);
  return { settings, definitions: defineStores(settings) };
}
