/*
 * Drives the preview page: a form describes a phone, the app runs in an iframe with that profile
 * in its address, and a panel shows what the app's device object reports. Form changes and both
 * restart buttons end in loadApp, which updates the addresses, fits the frame and drops the
 * previous device. A timer then picks up the device object of the newly loaded app, keeps it in
 * `attached` and redraws the panel on its change events. The device buttons act on `attached` and
 * do nothing while it is null.
 */
import "../src/ui/typeface.css";
import { BrowserStorage } from "../src/host/browser/BrowserStorage";
import { Connection } from "../src/host/browser/Connection";
import { DEVICE_CHANGE_EVENT, type OrvantaDevice } from "../src/host/browser/DeviceControl";
import { type DeviceProfile, parseDeviceProfile, profileToSearch } from "../src/host/browser/DeviceProfile";
import { opfsRoot } from "../src/host/browser/earlyOpfsRoot";
import { browserFileStores, openFileEntries } from "../src/host/browser/files/openFileEntries";
import { StoredFiles } from "../src/host/browser/files/StoredFiles";
import type { PushMessage } from "../src/host/Host";
import { renderPhoneNotices } from "./phoneNotices";

const KNOWN_PLATFORMS = ["android", "ios", "win32nt"];
/**
 * The order here is the order of the options in both selects. "other" is no network: it opens the
 * free-text field of the form, and the live select leaves it out.
 */
const NETWORKS: ReadonlyArray<readonly [kind: string, label: string]> = [
  ["wifi", "Wi-Fi"],
  ["4g", "4G"],
  ["3g", "3G"],
  ["2g", "2G"],
  ["cellular", "Cellulare"],
  ["ethernet", "Ethernet"],
  ["unknown", "Sconosciuta"],
  ["none", "Nessuna connessione"],
  ["other", "altra…"],
];
const SIZES = { phone: [390, 844], tablet: [820, 1180] } as const;
const TARGET_LABELS: Readonly<Record<string, string>> = {
  system: "sistema",
  default: "predefinito",
  inAppBrowser: "browser in-app",
};

/**
 * Fails at once with the id when the page lacks the element. The type parameter is a cast only, so
 * the caller must name the right element type.
 */
function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing #${id}`);
  return element as T;
}

const profileForm = byId<HTMLFormElement>("profileForm");
const frame = byId<HTMLIFrameElement>("appFrame");
const deviceBox = byId<HTMLDivElement>("device");
const liveNet = byId<HTMLSelectElement>("liveNet");
const field = <T extends HTMLInputElement | HTMLSelectElement>(name: string) =>
  profileForm.elements.namedItem(name) as T;

function fillNetworkOptions(select: HTMLSelectElement, withOther: boolean): void {
  for (const [kind, label] of NETWORKS) {
    if (kind === "other" && !withOther) continue;
    select.append(new Option(label, kind));
  }
}

/**
 * Shows a value in a select paired with a free-text field. With the known platforms, "ios" is
 * selected and the text field is emptied and hidden, while "tizen" selects "other" and appears in
 * the visible text field.
 */
function showOther(select: HTMLSelectElement, input: HTMLInputElement, value: string, known: readonly string[]) {
  const isKnown = known.includes(value);
  select.value = isKnown ? value : "other";
  input.value = isKnown ? "" : value;
  (input.closest("label") as HTMLElement).hidden = isKnown;
}

function writeForm(profile: DeviceProfile): void {
  showOther(field("platform"), field("platformOther"), profile.platform, KNOWN_PLATFORMS);
  showOther(
    field("net"),
    field("netOther"),
    profile.connection,
    NETWORKS.map(([kind]) => kind).filter((kind) => kind !== "other"),
  );
  for (const radio of profileForm.querySelectorAll<HTMLInputElement>('input[name="tablet"]')) {
    radio.checked = radio.value === (profile.isTablet ? "1" : "0");
  }
  field<HTMLInputElement>("map").checked = profile.mapAvailable;
  field<HTMLInputElement>("fb").checked = profile.facebookInstalled;
  field<HTMLInputElement>("push").checked = profile.pushAccepted;
  field<HTMLInputElement>("openlinks").checked = profile.openLinks;
}

function readForm(): DeviceProfile {
  // Free text is trimmed and lower-cased, so " Tizen " becomes "tizen"; a blank field counts as
  // "unknown", which keeps the profile from carrying an empty value.
  const pick = (select: string, other: string) => {
    const value = field(select).value;
    return value === "other" ? field(other).value.trim().toLowerCase() || "unknown" : value;
  };
  const data = new FormData(profileForm);
  return {
    platform: pick("platform", "platformOther"),
    isTablet: data.get("tablet") === "1",
    connection: pick("net", "netOther"),
    mapAvailable: field<HTMLInputElement>("map").checked,
    facebookInstalled: field<HTMLInputElement>("fb").checked,
    pushAccepted: field<HTMLInputElement>("push").checked,
    openLinks: field<HTMLInputElement>("openlinks").checked,
    // the text size comes from the address only (`text=200`)
    textScale: parseDeviceProfile(window.location.search).textScale,
  };
}

/**
 * Resolved against the preview's own address, so the app is expected one folder above it on the
 * same origin.
 */
function appAddress(profile: DeviceProfile): string {
  return new URL(`../index.html?${profileToSearch(profile)}`, window.location.href).href;
}

/**
 * Takes its size from the box's `tablet` class, so the class must be set before the call.
 */
function fitDevice(): void {
  const [width, height] = deviceBox.classList.contains("tablet") ? SIZES.tablet : SIZES.phone;
  const stage = deviceBox.parentElement as HTMLElement;
  // Shrinks the device to fit but never enlarges it. A phone on a 600 by 700 stage gives 568/414,
  // about 1.37, and 668/868, about 0.77, so it is drawn at 0.77; on a very small stage the scale
  // stops at 0.3.
  const scale = Math.min(1, (stage.clientWidth - 32) / (width + 24), (stage.clientHeight - 32) / (height + 24));
  deviceBox.style.setProperty("--device-width", `${width}px`);
  deviceBox.style.setProperty("--device-height", `${height}px`);
  deviceBox.style.transform = `scale(${Math.max(0.3, scale)})`;
}

function loadApp(profile: DeviceProfile): void {
  const search = profileToSearch(profile);
  // Keeps the profile in the preview's address, so reloading the page restores it; replacing the
  // entry avoids a history step for each change of the form.
  history.replaceState(null, "", `?${search}`);
  deviceBox.classList.toggle("tablet", profile.isTablet);
  deviceBox.classList.toggle("phone", !profile.isTablet);
  fitDevice();
  const address = appAddress(profile);
  byId("frameAddress").textContent = address;
  // Forgets the old app's device before the frame navigates, so the render that follows resets the
  // status fields.
  attached = null;
  render();
  frame.src = address;
}

// The control object appears when the app in the frame has picked its host; watch for each new one.
let attached: OrvantaDevice | null = null;
function currentDevice(): OrvantaDevice | null {
  try {
    // Reading a property of a window from another origin throws; that case counts as having no
    // device.
    return frame.contentWindow?.orvantaDevice ?? null;
  } catch {
    return null;
  }
}
function watchDevice(): void {
  const device = currentDevice();
  // Compared by identity: as long as the same object is there, the timer's calls end here, and a
  // new object after a reload is attached as a new device.
  if (device === attached) return;
  attached = device;
  // The same `render` function is passed each time, so adding it again to a window that already
  // has it does not cause double redraws.
  frame.contentWindow?.addEventListener(DEVICE_CHANGE_EVENT, render);
  // A custom network such as "5g" has no option here and is displayed as "unknown". Setting the
  // value from code fires no change event, so the device keeps its own network.
  if (device) liveNet.value = NETWORKS.some(([kind]) => kind === device.connection) ? device.connection : "unknown";
  render();
}

function setText(id: string, text: string): void {
  byId(id).textContent = text;
}

/**
 * Draws the panel from `attached` alone, so it can serve as an event listener and be called
 * directly.
 */
function render(): void {
  const device = attached;
  if (!device) {
    for (const id of ["outConnection", "outBadge", "outSplash", "outPush", "outExit", "outReloads"]) setText(id, "–");
    byId("splash").hidden = true;
    // Returning here leaves the links, notices and log of the previous app on screen until another
    // device is attached.
    return;
  }
  setText("outConnection", device.connection);
  setText("outBadge", String(device.badge));
  setText("outSplash", device.splashVisible ? "visibile" : "nascosto");
  setText("outPush", { off: "non avviate", registered: "registrate", refused: "rifiutate" }[device.push]);
  setText("outExit", device.exited ? "richiesta" : "no");
  setText("outReloads", String(device.reloads));
  byId("splash").hidden = !device.splashVisible;

  const list = byId<HTMLOListElement>("outLinks");
  setText("outLinkCount", String(device.links.length));
  list.replaceChildren(
    ...device.links.map((link) => {
      const item = document.createElement("li");
      const target = document.createElement("span");
      target.className = `target ${link.target}`;
      target.textContent = TARGET_LABELS[link.target] ?? link.target;
      const url = document.createElement("code");
      url.textContent = link.url;
      item.append(target, url);
      if (link.options) {
        const options = document.createElement("small");
        options.textContent = link.options;
        item.append(options);
      }
      return item;
    }),
  );

  renderPhoneNotices(device);

  const log = byId<HTMLPreElement>("outLog");
  // Measured before the text is replaced, because that changes scrollHeight. With a height of 500,
  // a view ending at 497 is within the 4 pixels and follows the new lines; a reader who has
  // scrolled further up keeps their place.
  const atBottom = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
  log.textContent = device.log.join("\n");
  if (atBottom) log.scrollTop = log.scrollHeight;
}

/**
 * `attached` is read at the moment of the event, not when the handler is made, so one registration
 * serves each app the frame loads later.
 */
function onDevice(action: (device: OrvantaDevice) => void): () => void {
  return () => {
    if (attached) action(attached);
  };
}

/**
 * The profile of the next start: the form's, with the phone's network as it is now (a phone's network outlives the
 * app). The form is brought in line with it.
 */
function profileForRestart(): DeviceProfile {
  const profile = readForm();
  // If the form says "wifi" but the live select has since switched the device to "none", the next
  // start uses "none". With no device attached, the form's own network stands.
  const network = attached?.connection;
  const next = network ? { ...profile, connection: network } : profile;
  writeForm(next);
  return next;
}

async function firstStart(): Promise<void> {
  // Read before the frame is blanked: once the app has gone, the timer may clear `attached`, and
  // the phone's current network would be lost.
  const profile = profileForRestart();
  // Unloads the running app and waits for the blank page, so that the app cannot write to its
  // storage while it is being emptied.
  frame.src = "about:blank";
  await new Promise<void>((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
  // Same origin as the app: its storage namespace and cache folder are ours to empty.
  new BrowserStorage(window.localStorage).clear();
  // The same engine picks the same store as the app.
  await new StoredFiles(new Connection("wifi"), () => openFileEntries(browserFileStores(opfsRoot), () => {})).clear();
  // Only after the awaited clearing, so that the app starts with neither its stored values nor its
  // files.
  loadApp(profile);
}

function start(): void {
  // The options must exist before writeForm runs, since a select cannot take a value it has no
  // option for.
  fillNetworkOptions(field("net"), true);
  fillNetworkOptions(liveNet, false);
  const profile = parseDeviceProfile(window.location.search);
  writeForm(profile);

  profileForm.addEventListener("change", (event) => {
    const target = event.target as HTMLElement;
    const name = target.getAttribute("name");
    if (name === "platform" || name === "net") {
      const other = field<HTMLInputElement>(`${name}Other`).closest("label") as HTMLElement;
      other.hidden = field(name).value !== "other";
      // Choosing "other" with nothing typed yet does not restart the app. The text field's own
      // change event, under a name not matched above, then goes straight to loadApp.
      if (!other.hidden && field<HTMLInputElement>(`${name}Other`).value === "") return;
    }
    loadApp(readForm());
  });
  // Pressing Enter in a field would otherwise submit the form and navigate the preview away.
  profileForm.addEventListener("submit", (event) => event.preventDefault());

  byId("backButton").addEventListener(
    "click",
    onDevice((device) => device.pressBack()),
  );
  byId("pauseButton").addEventListener(
    "click",
    onDevice((device) => device.pause()),
  );
  byId("resumeButton").addEventListener(
    "click",
    onDevice((device) => device.resume()),
  );
  byId("updatedButton").addEventListener(
    "click",
    onDevice((device) => device.contentUpdated()),
  );
  // Changes the network of the running app without a reload; the form learns of it at the next
  // restart through profileForRestart.
  liveNet.addEventListener(
    "change",
    onDevice((device) => device.setConnection(liveNet.value)),
  );
  byId<HTMLFormElement>("pushForm").addEventListener("submit", (event) => {
    event.preventDefault();
    const data = new FormData(event.target as HTMLFormElement);
    const title = String(data.get("title") ?? "").trim();
    const count = String(data.get("count") ?? "").trim();
    // A blank title or count is left out of the message instead of being sent empty. The test is
    // on the text, so a typed "0" still goes out as the number 0.
    const message: PushMessage = {
      message: String(data.get("message") ?? ""),
      ...(title ? { title } : {}),
      ...(count ? { count: Number(count) } : {}),
    };
    attached?.deliverPush(message);
  });
  // Restarts with the phone's current network and leaves the app's storage as it is, unlike the
  // first-start button, which empties it beforehand.
  byId("reloadFrameButton").addEventListener("click", () => loadApp(profileForRestart()));
  byId("firstStartButton").addEventListener("click", () => void firstStart());

  // Fitted whenever the stage changes size: also once the style sheet is in, which may come after this script.
  new ResizeObserver(() => fitDevice()).observe(deviceBox.parentElement as HTMLElement);
  setInterval(watchDevice, 200);
  loadApp(profile);
}

// Must stay below the declaration of `attached`: loadApp assigns it, and a `let` cannot be used
// before its declaration has run.
start();
