import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { components, MessageBox, type NavigationStack, type TabPanel } from "../../ui";
import { createPhone, type RunningApp, removePhone, sampleVenue, startApp, type Venue } from "../view/testing/coreApp";

let phone: ReturnType<typeof createPhone>;
let running: RunningApp | undefined;

beforeEach(() => {
  phone = createPhone();
});
afterEach(async () => {
  running?.stop();
  running = undefined;
  await removePhone(phone);
});

const el = (id: string) => document.getElementById(id);
const tabs = () => components.byId<TabPanel>("appContainer") as TabPanel;
const tabIds = () => tabs().items.map((tab) => tab.id);
const tabButton = (title: string) =>
  [...tabs().tabBar.querySelectorAll("ion-tab-button")].find((b) => b.textContent === title) as HTMLElement;
const links = (r: RunningApp) => r.device.links.map((l) => `${l.target} ${l.url}`);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The venue as the core contacts page shows it. */
function venueWithoutPlugin(): Venue {
  const venue = sampleVenue(0);
  Object.assign(venue.appDefinition[0], {
    lat: 44.4878,
    longitude: 12.2856,
    companyName: "Marevolt Live S.r.l.",
    address: "Viale delle Nazioni",
    civic: "42",
    city: "Marina di Ravenna",
    province: "RA",
    contactPhoneNumber: "+39 0544 123 456",
    emailContact: "info@marevolt.example",
    facebookLink: "marevoltlive",
    twitterLink: "twitter.com/marevoltlive",
    instagramLink: "www.instagram.com/marevoltlive",
    youtubeLink: "https://www.youtube.com/@marevoltlive",
    linkSite1: "https://www.marevolt.example",
    installedPlugin: "Booking 0.1",
  });
  return venue;
}

function contact(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: n,
    contactInfoName: `Contatto ${n}`,
    address: `Via ${n}`,
    civic: String(n),
    city: `Città ${n}`,
    province: "RA",
    contactPhoneNumber: `+39 0544 00${n} 00${n}`,
    emailContact: `c${n}@marevolt.example`,
    latitudine: 44 + n / 10,
    longitude: 12 + n / 10,
    ...fields,
  };
}

function venueWithContacts(contacts: Array<Record<string, unknown>> | undefined): Venue {
  const venue = sampleVenue(0);
  venue.appDefinition[0].installedPlugin = "Booking 0.1, Contacts 0.1";
  venue.contactInfo = contacts;
  return venue;
}

describe("core contacts page", () => {
  it("takes the fifth tab with address, buttons once and a map centred on the venue", async () => {
    running = await startApp(phone, venueWithoutPlugin());
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    expect(el("contactsPlaceHolder")).toBeNull();
    tabButton("Contatti").click();
    expect(el("contactsAddress")?.textContent).toBe(
      "Marevolt Live S.r.l.Viale delle Nazioni, 42 Marina di Ravenna (RA)",
    );
    const map = el("contactsMap") as HTMLElement;
    await expect
      .poll(() => map.dataset.markers)
      .toBe(JSON.stringify([{ latitude: 44.4878, longitude: 12.2856, title: "Hello World!" }]));
    expect([map.dataset.latitude, map.dataset.longitude, map.dataset.zoom]).toEqual(["44.4878", "12.2856", "12"]);
    tabButton("Home").click();
    tabButton("Contatti").click();
    expect(document.querySelectorAll("#contactsMap")).toHaveLength(1);
    expect([...(el("contactsBtns")?.children ?? [])].map((b) => b.id)).toEqual([
      "contactsPhoneBtn",
      "contactsMailBtn",
      "contactsWebBtn",
    ]);
    expect([...(el("socialBtns")?.children ?? [])].map((b) => b.id)).toEqual([
      "contactsFbBtn",
      "contactsTwitterBtn",
      "contactsInstagramBtn",
      "contactsYoutubeBtn",
    ]);
  });
});
