/*
 * Checks the committed Android and iOS projects against package.json and against what the app
 * needs from each platform: identity, links, push messages, https only, icons, splash pictures and
 * orientation. The main project files are read once while the file loads, so one that is missing
 * or unreadable fails the whole file instead of a single test. XML and property lists are searched
 * as parsed trees, whereas Gradle, Java, Swift and the Xcode project are matched as text, so
 * reformatting those can fail a test although their behaviour is unchanged. Nothing is built or
 * written.
 */
import { describe, expect, test } from "vitest";
import {
  exists,
  type PackageJson,
  pngHeader,
  readJson,
  readPackageJson,
  readPlist,
  readText,
  readXml,
} from "./nativeFiles";
import { descendants, type XmlElement } from "./xml";

const pkg: PackageJson = readPackageJson();
const { id, name, build } = pkg.nativeApp;

const manifest = readXml("android/app/src/main/AndroidManifest.xml");
const application = descendants(manifest, "application")[0];
const gradle = readText("android/app/build.gradle");
/**
 * The folder follows the app id: it.marevolt.orvanta is looked for in it/marevolt/orvanta. The
 * identity script rewrites no Java file, so a new id also needs this file moved, or the read
 * throws here.
 */
const mainActivity = readText(`android/app/src/main/java/${id.replaceAll(".", "/")}/MainActivity.java`);
const pbxproj = readText("ios/App/App.xcodeproj/project.pbxproj");
const infoPlist = readPlist("ios/App/App/Info.plist") as Record<string, unknown>;
const capacitorConfig = readJson("capacitor.config.json") as {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; cleartext?: boolean; url?: string };
};

/**
 * Pixels per dp in each density folder: a 24 dp picture is 24 px in mdpi, 36 px in hdpi and 96 px
 * in xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/**
 * The XML reader does not resolve namespaces, so attributes keep their android: prefix as part of
 * the key.
 */
const android = (attributes: Readonly<Record<string, string>>, key: string) => attributes[`android:${key}`];

/** Every value one build setting has in the project file (one per build configuration). */
const pbxSettings = (key: string) => [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]*);`, "g"))].map((m) => m[1]);

/** The value of an Android string resource, from any values/*.xml file. */
function androidString(reference: string): string | undefined {
  const wanted = reference.replace(/^@string\//, "");
  for (const file of ["strings.xml", "notifications.xml"]) {
    // A file that does not exist is skipped; when both hold the name, strings.xml wins.
    if (!exists(`android/app/src/main/res/values/${file}`)) continue;
    const found = descendants(readXml(`android/app/src/main/res/values/${file}`), "string").find(
      (s) => s.attributes.name === wanted,
    );
    // Android's own escapes are still in this text: an apostrophe reads as \', which the identity
    // check turns back before comparing.
    if (found) return found.text;
  }
  return undefined;
}

const metaData = (key: string) =>
  descendants(application, "meta-data").find((m) => android(m.attributes, "name") === key)?.attributes;

describe("one identity: package.json names the app, every project agrees", () => {
  // The values are worked out while tests are collected. A pattern that matches nothing yields
  // undefined (NaN for versionCode), so its row fails instead of being left out. The Xcode
  // settings are compared as lists of two, one value per build configuration, so a change made in
  // just one of them shows. Info.plist must keep the variable references, through which it takes
  // its values from those settings.
  const places: [string, unknown, unknown][] = [
    ["capacitor.config.json appId", capacitorConfig.appId, id],
    ["capacitor.config.json appName", capacitorConfig.appName, name],
    ["build.gradle applicationId", gradle.match(/applicationId "([^"]*)"/)?.[1], id],
    ["build.gradle versionName", gradle.match(/versionName "([^"]*)"/)?.[1], pkg.version],
    ["build.gradle versionCode", Number(gradle.match(/versionCode (\d+)/)?.[1]), build],
    ["strings.xml app_name", androidString("app_name")?.replaceAll("\\'", "'"), name],
    ["project.pbxproj PRODUCT_BUNDLE_IDENTIFIER", pbxSettings("PRODUCT_BUNDLE_IDENTIFIER"), [id, id]],
    ["project.pbxproj MARKETING_VERSION", pbxSettings("MARKETING_VERSION"), [pkg.version, pkg.version]],
    ["project.pbxproj CURRENT_PROJECT_VERSION", pbxSettings("CURRENT_PROJECT_VERSION"), [`${build}`, `${build}`]],
    ["Info.plist CFBundleDisplayName", infoPlist.CFBundleDisplayName, name],
    ["Info.plist CFBundleIdentifier", infoPlist.CFBundleIdentifier, "$(PRODUCT_BUNDLE_IDENTIFIER)"],
    ["Info.plist CFBundleShortVersionString", infoPlist.CFBundleShortVersionString, "$(MARKETING_VERSION)"],
    ["Info.plist CFBundleVersion", infoPlist.CFBundleVersion, "$(CURRENT_PROJECT_VERSION)"],
  ];
  test.each(places)("%s", (_place, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  test("the version is what the stores accept: three numbers, and a whole build number", () => {
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number.isInteger(build) && build >= 1).toBe(true);
  });
});

describe("capacitor.config.json", () => {
  test("serves the app over https, allows no cleartext and points at no development server", () => {
    expect(capacitorConfig.server?.androidScheme).toBe("https");
    expect(capacitorConfig.server?.cleartext).toBe(false);
    // With a url set, the app would load its pages from that server instead of the files bundled
    // from webDir.
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.webDir).toBe("dist/native");
  });
});

describe("AndroidManifest.xml", () => {
  // From Android 11 on, an app sees other apps only as far as its queries element declares them.
  const queries = descendants(manifest, "queries");
  const queriedIntents = queries.flatMap((q) => descendants(q, "intent"));

  test("may see the Facebook app", () => {
    const packages = queries.flatMap((q) => descendants(q, "package")).map((p) => android(p.attributes, "name"));
    expect(packages).toContain("com.facebook.katana");
  });

  test.each(["tel", "mailto", "geo", "http", "https"])("may resolve %s links it hands to the phone", (scheme) => {
    // Action and scheme must stand in the same intent element; a VIEW intent and a matching scheme
    // in two separate intents do not count.
    const viewing = queriedIntents.filter(
      (intent) =>
        descendants(intent, "action").some((a) => android(a.attributes, "name") === "android.intent.action.VIEW") &&
        descendants(intent, "data").some((d) => android(d.attributes, "scheme") === scheme),
    );
    // Exactly one, so a repeated entry fails as well as an absent one.
    expect(viewing).toHaveLength(1);
  });

  test.each(["android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"])("asks for %s", (permission) => {
    const permissions = descendants(manifest, "uses-permission").map((p) => android(p.attributes, "name"));
    expect(permissions).toContain(permission);
  });

  test("allows no cleartext traffic, in the manifest and in its network security configuration", () => {
    expect(android(application.attributes, "usesCleartextTraffic")).toBe("false");
    const configName = android(application.attributes, "networkSecurityConfig")?.replace(/^@xml\//, "");
    const config = readXml(`android/app/src/main/res/xml/${configName}.xml`);
    const base = descendants(config, "base-config");
    // Asks for a single base-config with the value written out, so the result does not depend on a
    // platform default.
    expect(base.map((b) => b.attributes.cleartextTrafficPermitted)).toEqual(["false"]);
    // Goes down the whole tree, so an exception inside a nested domain-config is found too.
    const permitting = (element: XmlElement): boolean =>
      element.attributes.cleartextTrafficPermitted === "true" || element.children.some(permitting);
    expect(permitting(config)).toBe(false);
  });

  test("shows push messages with a small icon in every density, tinted, on a channel the app creates", () => {
    const icon = metaData("com.google.firebase.messaging.default_notification_icon")?.["android:resource"];
    expect(icon).toMatch(/^@drawable\//);
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const file = `android/app/src/main/res/drawable-${density}/${icon?.slice("@drawable/".length)}.png`;
      // Alpha is required because Android draws the small icon from its alpha channel alone: an
      // opaque picture would appear as a filled square. The second argument names the file when a
      // size is wrong.
      expect(pngHeader(file), file).toEqual({ width: 24 * scale, height: 24 * scale, alpha: true });
    }
    expect(metaData("com.google.firebase.messaging.default_notification_color")?.["android:resource"]).toMatch(
      /^@color\//,
    );
    // The manifest holds a string reference, not the id itself, so that manifest and Java code can
    // share one resource.
    const channel = metaData("com.google.firebase.messaging.default_notification_channel_id")?.["android:value"] ?? "";
    expect(androidString(channel)).toMatch(/\S/);
    const channelKey = channel.replace(/^@string\//, "");
    // The activity must create its channel from the very resource the manifest names; with two
    // different ids, messages would not arrive on the channel the app set up.
    expect(mainActivity).toMatch(new RegExp(`new NotificationChannel\\(\\s*getString\\(R\\.string\\.${channelKey}\\)`));
    expect(mainActivity).toMatch(/createNotificationChannel\(channel\)/);
  });

  test("has its launcher icons in every density, and adaptive (and themed) icons whose layers exist", () => {
    expect(android(application.attributes, "icon")).toBe("@mipmap/ic_launcher");
    expect(android(application.attributes, "roundIcon")).toBe("@mipmap/ic_launcher_round");
    for (const [density, scale] of Object.entries(DENSITIES)) {
      // Sizes in dp, multiplied by the density: a launcher icon is 48 px in mdpi and 192 px in
      // xxxhdpi, an adaptive layer 108 px and 432 px.
      for (const [file, size] of [
        ["ic_launcher", 48],
        ["ic_launcher_round", 48],
        ["ic_launcher_foreground", 108],
        ["ic_launcher_background", 108],
        ["ic_launcher_monochrome", 108],
      ] as const) {
        const path = `android/app/src/main/res/mipmap-${density}/${file}.png`;
        // Compares width and height only, as the background layer may be opaque while others need
        // transparency.
        expect(pngHeader(path), path).toMatchObject({ width: size * scale, height: size * scale });
      }
    }
    for (const file of ["ic_launcher", "ic_launcher_round"]) {
      const adaptive = readXml(`android/app/src/main/res/mipmap-anydpi-v26/${file}.xml`);
      for (const layer of ["background", "foreground", "monochrome"]) {
        const drawable = descendants(adaptive, layer).map((l) => android(l.attributes, "drawable"));
        // Each layer must appear once. Both the plain and the round icon use the same three
        // pictures, whose files the loop above has checked.
        expect(drawable, `${file} ${layer}`).toEqual([`@mipmap/ic_launcher_${layer}`]);
      }
    }
  });

  test("has its splash picture for every density and orientation", () => {
    // The folder without a qualifier is the fallback and holds a landscape picture.
    const sizes: [string, number, number][] = [["drawable", 480, 320]];
    // Listed in full because the sizes are not multiples of one another: twice 320 by 480 would be
    // 640 by 960, but xhdpi has 720 by 1280.
    const portrait = {
      mdpi: [320, 480],
      hdpi: [480, 800],
      xhdpi: [720, 1280],
      xxhdpi: [960, 1600],
      xxxhdpi: [1280, 1920],
    };
    for (const [density, [w, h]] of Object.entries(portrait)) {
      // Landscape swaps the two sides, so hdpi gives 480 by 800 and 800 by 480. Five densities in
      // two orientations plus the fallback make eleven pictures.
      sizes.push([`drawable-port-${density}`, w, h], [`drawable-land-${density}`, h, w]);
    }
    for (const [folder, width, height] of sizes) {
      const path = `android/app/src/main/res/${folder}/splash.png`;
      expect(pngHeader(path), path).toEqual({ width, height, alpha: false });
    }
  });

  test("keeps phones upright and lets tablets turn", () => {
    // The values-sw600dp folder overrides values on screens whose smaller side is at least 600 dp,
    // which is how tablets get false.
    const portraitOnly = (folder: string) =>
      descendants(readXml(`android/app/src/main/res/${folder}/bools.xml`), "bool").find(
        (b) => b.attributes.name === "portrait_only",
      )?.text;
    expect(portraitOnly("values")).toBe("true");
    expect(portraitOnly("values-sw600dp")).toBe("false");
    // The lock must sit directly inside the check of that resource; set without the condition, it
    // would hold tablets upright too.
    expect(mainActivity).toMatch(
      /if \(getResources\(\)\.getBoolean\(R\.bool\.portrait_only\)\) \{\s*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT\);/,
    );
  });
});

describe("iOS project", () => {
  test("may ask whether the Facebook app is installed", () => {
    // iOS answers no to an app that asks about a scheme missing from this list, even when the
    // other app is installed.
    expect(infoPlist.LSApplicationQueriesSchemes).toContain("fb");
  });

  test("receives push: remote-notification background mode, the push entitlement in every build, token forwarding", () => {
    expect(infoPlist.UIBackgroundModes).toContain("remote-notification");
    // Counts the build configurations that name an Info.plist, and the entitlements must be set as
    // many times. With a count of zero the comparison would be between two empty lists and prove
    // nothing, hence the check that follows.
    const targets = pbxSettings("INFOPLIST_FILE").length;
    expect(targets).toBeGreaterThan(0);
    const entitlements = pbxSettings("CODE_SIGN_ENTITLEMENTS");
    expect(entitlements).toEqual(Array(targets).fill("App/App.entitlements"));
    const plist = readPlist("ios/App/App/App.entitlements") as Record<string, unknown>;
    expect(["development", "production"]).toContain(plist["aps-environment"]);
    const appDelegate = readText("ios/App/App/AppDelegate.swift");
    // Capacitor's push plugin learns the token, or the failure, from these notifications. The
    // pattern allows only white space before the post, so it must be the first statement of the
    // method.
    expect(appDelegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(appDelegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  test("loads nothing over plain http: no App Transport Security exception", () => {
    // A missing key is fine: iOS then applies its default, which refuses plain http.
    const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).not.toBe(true);
    expect(ats.NSAllowsArbitraryLoadsInWebContent).not.toBe(true);
    // Searching the serialised text finds a permitting key under any domain and under any of its
    // longer names that end in InsecureHTTPLoads.
    expect(JSON.stringify(ats.NSExceptionDomains ?? {})).not.toMatch(/InsecureHTTPLoads":true/);
  });

  test("keeps phones upright and lets iPads turn every way", () => {
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationPortrait"]);
    // On an iPad the key with the ~ipad suffix replaces the plain one; four entries match the four
    // orientations iOS has.
    expect(infoPlist["UISupportedInterfaceOrientations~ipad"]).toHaveLength(4);
  });

  test("has an opaque 1024 px app icon and the 2732 px splash at every scale", () => {
    const assets = "ios/App/App/Assets.xcassets";
    const icon = readJson(`${assets}/AppIcon.appiconset/Contents.json`) as { images: { filename: string }[] };
    expect(icon.images).toHaveLength(1);
    // The App Store refuses an app icon with an alpha channel, so alpha is compared here, unlike
    // for the splash below.
    expect(pngHeader(`${assets}/AppIcon.appiconset/${icon.images[0].filename}`)).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    const splash = readJson(`${assets}/Splash.imageset/Contents.json`) as {
      images: { filename: string; scale: string }[];
    };
    expect(splash.images.map((i) => i.scale).sort()).toEqual(["1x", "2x", "3x"]);
    for (const image of splash.images) {
      // The three scales share one pixel size, so 2732 is not multiplied by the scale as the
      // Android sizes are.
      expect(pngHeader(`${assets}/Splash.imageset/${image.filename}`)).toMatchObject({ width: 2732, height: 2732 });
    }
  });
});
