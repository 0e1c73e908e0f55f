/**
 * Values fixed when the app is built (`VITE_ORVANTA_*` variables), with the venue's values as defaults.
 * None of them is secret; the fallback token identifies the app, not a user.
 */

export interface BuildSettings {
  /** Backend base address without a trailing "/"; empty means the page's own origin. */
  readonly baseUrl: string;
  readonly slug: string;
  readonly shortName: string;
  readonly fallbackToken: string;
  /** Numeric push sender identifier (12 digits). */
  readonly pushSenderId: number;
  /** The maker's web site behind the credits logo. */
  readonly makerSite: string;
  /** Secure address of the Facebook site; a page reference is appended to it unchanged. */
  readonly facebookWebPrefix: string;
  /** Lower-case names of catalogue root nodes that the root list leaves out. */
  readonly productsExtraRoots: readonly string[];
  /** Map tile address template ({z}, {x}, {y}, optional {s}) and its attribution, shown as text on the map. */
  readonly mapTiles: MapTileSource;
}

export interface MapTileSource {
  readonly url: string;
  readonly attribution: string;
}

export const defaultBuildSettings: BuildSettings = {
  baseUrl: "",
  slug: "marevolt",
  shortName: "Marevolt",
  fallbackToken: "Qz7w_Rp2Yx8_Hd5Lu",
  pushSenderId: 418207735691,
  makerSite: "https://www.quenfield.it",
  facebookWebPrefix: "https://www.facebook.com/",
  productsExtraRoots: [],
  mapTiles: {
    url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
    attribution: "© OpenStreetMap contributors",
  },
};

type EnvSource = Readonly<Record<string, unknown>>;

function text(env: EnvSource, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** Drops trailing "/" so that endpoint paths can be appended. */
export function normaliseBaseUrl(value: string): string {
  return value.replace(/\/+$/, "");
}

/** Reads the build settings from an environment object (the bundler's `import.meta.env`). */
export function readBuildSettings(env: EnvSource): BuildSettings {
  const d = defaultBuildSettings;
  const senderText = text(env, "VITE_ORVANTA_PUSH_SENDER_ID", "");
  const sender = /^\d{1,15}$/.test(senderText) ? Number(senderText) : d.pushSenderId;
  const roots = text(env, "VITE_ORVANTA_PRODUCTS_EXTRA_ROOTS", "");
  return {
    baseUrl: normaliseBaseUrl(text(env, "VITE_ORVANTA_BASE_URL", d.baseUrl)),
    slug: text(env, "VITE_ORVANTA_SLUG", d.slug),
    shortName: text(env, "VITE_ORVANTA_SHORT_NAME", d.shortName),
    fallbackToken: text(env, "VITE_ORVANTA_FALLBACK_TOKEN", d.fallbackToken),
    pushSenderId: sender,
    makerSite: text(env, "VITE_ORVANTA_MAKER_SITE", d.makerSite),
    facebookWebPrefix: text(env, "VITE_ORVANTA_FACEBOOK_WEB_PREFIX", d.facebookWebPrefix),
    productsExtraRoots: roots
      .split(",")
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ""),
    mapTiles: {
      url: text(env, "VITE_ORVANTA_MAP_TILE_URL", d.mapTiles.url),
      attribution: text(env, "VITE_ORVANTA_MAP_ATTRIBUTION", d.mapTiles.attribution),
    },
  };
}

export const buildSettings: BuildSettings = readBuildSettings((import.meta.env ?? {}) as EnvSource);
