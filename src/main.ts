import { Orvanta } from "./app/Orvanta";
import { screenUi } from "./app/push/screenUi";
import { buildSettings } from "./app/utils/BuildSettings";
import { openMarkupLink } from "./app/utils/externalLinks";
import { FileOperator } from "./app/utils/FileOperator";
import { pickHost } from "./host/pickHost";
import { showStartFailure } from "./startFailure";
import { holdUntilFirstScreen, initUi, modeForPlatform, startTypeface } from "./ui";

async function main(): Promise<void> {
  // Home (or the connection error screen) says when it is drawn; code the first screen does not need waits for it.
  holdUntilFirstScreen();
  startTypeface();
  // The page's style sheets arrive beside the code (its first frame may be the kept copy of the last screen).
  await (window as { orvantaStyles?: Promise<unknown> }).orvantaStyles;
  const host = await pickHost(buildSettings.mapTiles, buildSettings.baseUrl);
  initUi({
    mode: modeForPlatform(host.device.platform),
    onLinkTap: (href) => openMarkupLink(host, href, (line) => console.log(line)),
  });
  const app = new Orvanta(host, { ui: screenUi, fileCache: FileOperator });
  await app.start();
}

main().catch((error: unknown) => {
  console.error(`Avvio non riuscito: ${error instanceof Error ? error.message : String(error)}`);
  showStartFailure(document, buildSettings.shortName);
});
