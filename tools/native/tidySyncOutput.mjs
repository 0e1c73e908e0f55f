// After cap sync: the app uses no plugins of the older plug-in layer that Capacitor keeps for compatibility, so the
// files the CLI rewrites at every sync lose what only that layer needs (npm run native:sync runs this after the sync).
// - android/app/capacitor.build.gradle: the variables file of that layer's Gradle project (the app includes no such
//   project);
// - ios/App/CapApp-SPM/Package.swift: every product of the core package but Capacitor itself (each plugin package
//   already depends on what it needs of the core package, so the frameworks are still linked).
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");

const layerVariables = /^apply from: "\.\.\/capacitor-[a-z]+-android-plugins\/[a-z]+\.variables\.gradle"\n/m;
const otherCoreProducts = /^\s*\.product\(name: "(?!Capacitor")[\w-]+", package: "capacitor-swift-pm"\),?\n/gm;

function tidy(relative, change) {
  const file = join(root, relative);
  const text = readFileSync(file, "utf8");
  const tidied = change(text);
  if (tidied !== text) writeFileSync(file, tidied);
}

tidy("android/app/capacitor.build.gradle", (text) => text.replace(layerVariables, ""));
tidy("ios/App/CapApp-SPM/Package.swift", (text) => text.replace(otherCoreProducts, ""));
