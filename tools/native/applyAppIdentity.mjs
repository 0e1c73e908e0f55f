// Writes the app's id, name, version and build number from package.json ("version" and "nativeApp") into
// capacitor.config.json and the Android and iOS projects: node tools/native/applyAppIdentity.mjs
// (npm run native:sync runs it before cap sync). Stops with a message when a value or a place to write it is missing.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const { id, name, build } = pkg.nativeApp ?? {};
const version = pkg.version;

function fail(message) {
  console.error(`applyAppIdentity: ${message}`);
  process.exit(1);
}
if (typeof id !== "string" || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
  fail(`nativeApp.id must be a reverse-domain id such as it.marevolt.orvanta, not ${JSON.stringify(id)}`);
}
if (typeof name !== "string" || name.trim() === "" || /[<>&"\\\n]/.test(name)) {
  fail(`nativeApp.name must be a plain, non-empty text, not ${JSON.stringify(name)}`);
}
if (typeof version !== "string" || !/^\d+\.\d+\.\d+$/.test(version)) {
  fail(`version must read major.minor.patch (digits only, as the stores take it), not ${JSON.stringify(version)}`);
}
if (!Number.isInteger(build) || build < 1 || build > 2_100_000_000) {
  fail(`nativeApp.build must be a whole number from 1 (Android's versionCode limit is 2100000000), not ${build}`);
}

/** Android string resources take an apostrophe only escaped. */
const androidName = name.replaceAll("'", "\\'");

/** Replaces every match of each pattern with its replacement (taken literally, or a function of the match's
 * groups); a pattern that matches nothing stops the script. */
function rewrite(relative, edits) {
  const file = join(root, relative);
  const before = readFileSync(file, "utf8");
  let text = before;
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(text)) fail(`${relative}: found no ${pattern}`);
    text = text.replace(
      new RegExp(pattern.source, "g"),
      typeof replacement === "function" ? replacement : () => replacement,
    );
  }
  if (text !== before) writeFileSync(file, text);
  console.log(`${relative}: ${text === before ? "up to date" : "updated"}`);
}

rewrite("capacitor.config.json", [
  [/"appId": "[^"]*"/, `"appId": "${id}"`],
  [/"appName": "[^"]*"/, `"appName": "${name}"`],
]);
rewrite("android/app/build.gradle", [
  [/applicationId "[^"]*"/, `applicationId "${id}"`],
  [/versionCode \d+/, `versionCode ${build}`],
  [/versionName "[^"]*"/, `versionName "${version}"`],
]);
rewrite("android/app/src/main/res/values/strings.xml", [
  [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${androidName}</string>`],
  [/<string name="title_activity_main">[^<]*<\/string>/, `<string name="title_activity_main">${androidName}</string>`],
  [/<string name="package_name">[^<]*<\/string>/, `<string name="package_name">${id}</string>`],
  [/<string name="custom_url_scheme">[^<]*<\/string>/, `<string name="custom_url_scheme">${id}</string>`],
]);
rewrite("ios/App/App.xcodeproj/project.pbxproj", [
  [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/, `PRODUCT_BUNDLE_IDENTIFIER = ${id};`],
  [/MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${version};`],
  [/CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${build};`],
]);
rewrite("ios/App/App/Info.plist", [
  [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, (_match, open, close) => `${open}${name}${close}`],
]);
