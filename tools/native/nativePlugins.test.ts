/*
 * Checks that the Capacitor packages the native host imports are pinned dependencies, and that the
 * Android and iOS projects register the plugins among those dependencies and no others. Loading
 * the file collects the lists once: imports from the host's sources, plugins from the manifests in
 * node_modules, registrations from the Gradle files and Package.swift. The tests compare these
 * lists, so they need installed packages and projects as the sync and its tidying leave them.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { readJson, readPackageJson, readText, repoRoot } from "./nativeFiles";

const pkg = readPackageJson();
const NATIVE_HOST = "src/host/native";

/** The Capacitor packages the native host's own modules (not its tests) import, type-only imports included. */
const hostImports = [
  ...new Set(
    readdirSync(join(repoRoot, NATIVE_HOST))
      .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
      .flatMap((file) => [...readText(`${NATIVE_HOST}/${file}`).matchAll(/from "(@capacitor\/[\w-]+)"/g)])
      .map((m) => m[1]),
  ),
].sort();
/** The runtime itself is not a plugin: Capacitor's own Android library and Swift package carry it. */
const hostPlugins = hostImports.filter((name) => name !== "@capacitor/core");

/** Capacitor plugins among the dependencies: packages whose package.json declares native code for Capacitor. */
const pluginDependencies = Object.keys(pkg.dependencies)
  .filter((name) => {
    // Reads the installed copy, so a dependency missing from node_modules throws here, while the
    // file loads and before a test runs.
    const manifest = readJson(`node_modules/${name}/package.json`) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return manifest.capacitor?.android !== undefined || manifest.capacitor?.ios !== undefined;
  })
  .sort();

const settingsGradle = readText("android/capacitor.settings.gradle");
const buildGradle = readText("android/app/capacitor.build.gradle");
const packageSwift = readText("ios/App/CapApp-SPM/Package.swift");

/** Android: the Gradle projects capacitor.settings.gradle includes, with their folders. */
const androidIncludes = new Map(
  [...settingsGradle.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => [m[1], m[2]]),
);
const androidImplementations = [...buildGradle.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
/** iOS: local Swift packages by name and path, and the products the app target depends on. */
const iosPackages = new Map(
  [...packageSwift.matchAll(/\.package\(name: "([\w-]+)", path: "([^"]+)"\)/g)].map((m) => [m[1], m[2]]),
);
/**
 * Keeps the package, not the product, so that products of the core package show up as
 * capacitor-swift-pm and can be filtered out below.
 */
const iosProducts = [...packageSwift.matchAll(/\.product\(name: "([\w-]+)", package: "([\w-]+)"\)/g)].map((m) => m[2]);

const gradleName = (plugin: string) => plugin.replace(/^@/, "").replace("/", "-");
/** The Swift package name a plugin declares in its own Package.swift. */
const swiftName = (plugin: string) => readText(`node_modules/${plugin}/Package.swift`).match(/name: "([\w-]+)"/)?.[1];

describe("the native host's Capacitor plugins", () => {
  // Guards the tests below: with an empty list, test.each would run nothing and the gap would go
  // unnoticed.
  test("are found (the host imports plugins at all)", () => {
    expect(hostImports).toContain("@capacitor/core");
    expect(hostPlugins.length).toBeGreaterThan(5);
  });

  test.each(hostImports)("%s is a dependency, pinned exactly (not a dev dependency)", (plugin) => {
    // A range such as ^1.2.3 fails here, and so does a package absent from the dependencies.
    expect(pkg.dependencies[plugin]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pkg.devDependencies[plugin]).toBeUndefined();
  });

  test.each(hostPlugins)("%s is registered in the Android project", (plugin) => {
    const project = gradleName(plugin);
    expect(androidIncludes.get(project)).toBe(`../node_modules/${plugin}/android`);
    expect(androidImplementations).toContain(project);
  });

  test.each(hostPlugins)("%s is registered in the iOS project", (plugin) => {
    const name = swiftName(plugin);
    expect(name).toBeDefined();
    // Package.swift lies three folders below the root, hence three steps up; the Gradle paths
    // start in android and need one. The empty fallback only satisfies the type checker, as an
    // undefined name has already failed above.
    expect(iosPackages.get(name ?? "")).toBe(`../../../node_modules/${plugin}`);
    expect(iosProducts).toContain(name);
  });
});

describe("the projects are synced with the dependencies", () => {
  test("Android registers exactly the Capacitor plugin dependencies", () => {
    // capacitor-android is the runtime library, not a plugin; its folder is checked together with
    // the versions below.
    const registered = [...androidIncludes.keys()].filter((p) => p !== "capacitor-android").sort();
    expect(registered).toEqual(pluginDependencies.map(gradleName).sort());
    // Compared as sorted lists, so a project that is implemented twice, or included but not
    // implemented, fails.
    expect([...androidImplementations].sort()).toEqual(registered);
  });

  test("iOS registers exactly the Capacitor plugin dependencies", () => {
    expect([...iosPackages.keys()].sort()).toEqual(pluginDependencies.map(swiftName).sort());
    expect(iosProducts.filter((p) => p !== "capacitor-swift-pm").sort()).toEqual([...iosPackages.keys()].sort());
  });

  test("the sync output is tidied: the app target takes only Capacitor from the core package, no plug-in layer applied", () => {
    const coreProducts = [...packageSwift.matchAll(/\.product\(name: "([\w-]+)", package: "capacitor-swift-pm"\)/g)];
    expect(coreProducts.map((m) => m[1])).toEqual(["Capacitor"]);
    expect(buildGradle).not.toMatch(/^apply from: .*-android-plugins\//m);
    // Matched in the raw JSON text: the closing quote in the pattern makes tidying the script's
    // last command, after the sync whose output it edits.
    expect(readText("package.json")).toMatch(/cap -- sync && node tools\/native\/tidySyncOutput\.mjs"/);
  });

  test("Capacitor's core, Android, iOS and command-line tool are one version", () => {
    const core = pkg.dependencies["@capacitor/core"];
    expect(pkg.dependencies["@capacitor/android"]).toBe(core);
    expect(pkg.dependencies["@capacitor/ios"]).toBe(core);
    // The space after the version keeps 1.2.3 from matching 1.2.30.
    expect(pkg.scripts.cap).toContain(`--package=@capacitor/cli@${core} `);
    expect(androidIncludes.get("capacitor-android")).toBe("../node_modules/@capacitor/android/capacitor");
    expect(packageSwift).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${core}")`,
    );
  });

  test("the command-line tool runs on Node 22 without being an install-time dependency", () => {
    expect(pkg.devDependencies["@capacitor/cli"]).toBeUndefined();
    expect(pkg.dependencies["@capacitor/cli"]).toBeUndefined();
    // The outer npm exec supplies Node 22 and the inner one runs the tool under it, so their order
    // matters.
    expect(pkg.scripts.cap).toMatch(
      /^npm exec --yes --package=node@22\.\d+\.\d+ -- npm exec --yes --package=@capacitor\/cli@/,
    );
  });
});
