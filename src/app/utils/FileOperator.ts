import type { DeviceHost, FileSystemHost, Host, HostFolder, PlatformName, SplashHost } from "../../host/Host";
import type { App } from "../App";
import { createCacheScreens } from "../view/cacheScreens";
import { getFilenameFromUrl, getIdFromFilename, isSafeFileName, localPathFor } from "./fileNaming";

/** A cache kind: the sub-folder of the cache and the text that decides whether a failure shows on the active tab. */
export type CacheKind = "home" | "reseller" | "map" | "gallery" | "node" | "products";

export const OFFLINE_MESSAGE = "Impossibile aggiornare offline";
export const DOWNLOAD_FAILED_MESSAGE = "Errore nel download del file";
/** Android and win32nt keep the splash screen this long after the logo is shown. */
export const SPLASH_DELAY_MS = 2000;

/** The screen elements the cache writes into, found by their element ids. */
export interface CacheScreens {
  /** The identifier of the tab container's active tab, if there is one. */
  activeTabId(): string | undefined;
  /** A message box titled "Offline", not modal. */
  showOfflineBox(message: string): void;
  /** Sets the picture address of every picture of `kind` answering to `elementId`; false when there is none. */
  setPicture(kind: CacheKind, elementId: string, address: string): boolean;
  /** Sets the target of a link element. */
  setLinkTarget(elementId: string, target: string): void;
  /** Sets the downloaded flag of the gallery picture `fileId`; false when it was already set or there is no such picture. */
  claimGalleryPicture(fileId: string): boolean;
  /** Marks the gallery picture `fileId` as not had, so that it can be looked up again later. */
  markGalleryPictureMissing(fileId: string): void;
}

/** What the cache reads from the rest of the app. */
export interface CacheContext {
  readonly screens: CacheScreens;
  isOffline(): boolean;
  /** `resellerUrl` of the app definition in use, if one is known. */
  resellerUrl(): string | undefined;
  /** Announces `fsReady` on the application object. */
  announceFsReady(): void;
  log(line: string): void;
}

type BaseFolders = { readonly proof: HostFolder; readonly base: HostFolder } | "root" | null;

/** Folders per platform: the one resolved to prove access and the one that becomes the base path. */
function baseFoldersFor(platform: PlatformName): BaseFolders {
  switch (platform.toLowerCase()) {
    case "android":
      return { proof: "externalAppFolder", base: "externalCacheFolder" };
    case "ios":
      return { proof: "cacheFolder", base: "cacheFolder" };
    case "win32nt":
      return "root";
    default:
      return null;
  }
}

type CacheHost = Pick<Host, "files" | "splash"> & { readonly device: Pick<DeviceHost, "platform"> };

/** One start of the cache: what its look-ups read and the screens they write into. */
interface CacheSession {
  readonly host: CacheHost;
  readonly context: CacheContext;
}

/**
 * The picture cache: looks pictures up in the cache folder, downloads the missing ones, puts them on screen.
 * A look-up belongs to the start it began in: when `init` has run again meanwhile, its outcome is dropped (the file
 * it wrote stays in the cache), so a picture of an earlier start never reaches the screens of a later one.
 */
export class PictureCache {
  filesystemAccess = false;
  basePath = "";
  fileTransfer: ReturnType<FileSystemHost["createDownloader"]> | undefined;

  private session: CacheSession | undefined;

  /** Start-up: creates the downloader, asks for the file system and resolves the cache folder, then `fsReady`. */
  init(host: CacheHost, context: CacheContext): Promise<void> {
    const session: CacheSession = { host, context };
    this.session = session;
    this.filesystemAccess = false;
    this.basePath = "";
    this.fileTransfer = host.files.createDownloader();
    return this.resolveCacheFolder(session);
  }

  /** Start-up by the application: the screens, the settings and `fsReady` of the running app. */
  start(app: App): Promise<void> {
    return this.init(app.host, {
      screens: createCacheScreens((message) => app.ui.showMessage("Offline", message)),
      isOffline: () => app.config.isOffline(),
      resellerUrl: () => app.config.getAppDefinitionRecord()?.text("resellerUrl"),
      announceFsReady: () => app.fireEvent("fsReady", this),
      log: (line) => app.log.log(line),
    });
  }

  checkIfAppLogoExists(kind: CacheKind, url: string): Promise<void> {
    return this.lookUp(kind, url);
  }
  checkIfResellerLogoExists(kind: CacheKind, url: string): Promise<void> {
    return this.lookUp(kind, url);
  }
  checkIfOfflineMapExists(kind: CacheKind, url: string): Promise<void> {
    return this.lookUp(kind, url);
  }
  checkIfFileExists(kind: CacheKind, url: string): Promise<void> {
    return this.lookUp(kind, url);
  }
  checkIfCategoryIconExists(kind: CacheKind, url: string): Promise<void> {
    return this.lookUp(kind, url);
  }

  downloadHomeLogo(kind: CacheKind, url: string): Promise<void> {
    return this.download(kind, url);
  }
  downloadResellerLogo(kind: CacheKind, url: string): Promise<void> {
    return this.download(kind, url);
  }
  downloadOfflineMap(kind: CacheKind, url: string): Promise<void> {
    return this.download(kind, url);
  }
  downloadFile(kind: CacheKind, url: string): Promise<void> {
    return this.download(kind, url);
  }
  downloadCategoryIcon(kind: CacheKind, url: string): Promise<void> {
    return this.download(kind, url);
  }

  getFilenameFromUrl(url: string): string {
    return getFilenameFromUrl(url);
  }
  getIdFromFilename(fileName: string): string {
    return getIdFromFilename(fileName);
  }

  private async resolveCacheFolder(session: CacheSession): Promise<void> {
    const { host, context } = session;
    const granted = await host.files.requestFileSystem().catch(() => false);
    if (!this.isCurrent(session)) return;
    if (!granted) {
      context.log("filesystemKO");
      return;
    }
    const folders = baseFoldersFor(host.device.platform);
    let basePath: string | null = null;
    if (folders === "root") basePath = "///";
    else if (folders !== null) {
      const proof = await host.files.resolveFolder(folders.proof).catch(() => null);
      if (proof !== null) {
        basePath =
          folders.proof === folders.base ? proof : await host.files.resolveFolder(folders.base).catch(() => null);
      }
    }
    if (basePath === null || !this.isCurrent(session)) return;
    this.basePath = basePath;
    this.filesystemAccess = true;
    context.announceFsReady();
  }

  /** The file name of a picture address, or null (logged) when it would leave its kind's folder. */
  private safeFileName(url: string, context: CacheContext): string | null {
    const fileName = getFilenameFromUrl(url);
    if (isSafeFileName(fileName)) return fileName;
    context.log("Nome di file non valido: immagine non salvata");
    return null;
  }

  private isCurrent(session: CacheSession): boolean {
    return this.session === session;
  }

  private async lookUp(kind: CacheKind, url: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    const { host, context } = session;
    const fileName = getFilenameFromUrl(url);
    const fileId = getIdFromFilename(fileName);
    if (kind === "gallery" && !context.screens.claimGalleryPicture(fileId)) return;
    if (this.safeFileName(url, context) === null) {
      this.failDownload(session, kind, fileId);
      return;
    }
    const path = localPathFor(this.basePath, kind, fileName);
    const found = await host.files.exists(path).catch(() => false);
    if (!this.isCurrent(session)) return;
    if (found) {
      await this.show(session, kind, fileId, path);
      return;
    }
    if (context.isOffline()) {
      if (kind === "home" || kind === "reseller") host.splash.hide();
      if (kind === "gallery") context.screens.markGalleryPictureMissing(fileId);
      this.report(session, kind, OFFLINE_MESSAGE);
      return;
    }
    await this.download(kind, url);
  }

  private async download(kind: CacheKind, url: string): Promise<void> {
    const session = this.session;
    const fileTransfer = this.fileTransfer;
    if (!session || !this.filesystemAccess || !fileTransfer) return;
    const fileName = this.safeFileName(url, session.context);
    if (fileName === null) {
      this.failDownload(session, kind, getIdFromFilename(getFilenameFromUrl(url)));
      return;
    }
    const path = localPathFor(this.basePath, kind, fileName);
    try {
      await fileTransfer.download(url, path);
    } catch {
      if (this.isCurrent(session)) this.failDownload(session, kind, getIdFromFilename(fileName));
      return;
    }
    if (this.isCurrent(session)) await this.show(session, kind, getIdFromFilename(fileName), path);
  }

  /** Puts the cached file where its kind is shown. */
  private async show(session: CacheSession, kind: CacheKind, fileId: string, path: string): Promise<void> {
    const { host, context } = session;
    let address: string;
    try {
      address = await host.files.displayAddress(path);
    } catch {
      context.log("Immagine in cache non leggibile");
      return;
    }
    if (!this.isCurrent(session)) return;
    const screens = context.screens;
    switch (kind) {
      case "home":
        screens.setPicture(kind, "homeLogo", address);
        screens.setPicture(kind, "headerLogo", address);
        this.hideSplashAfterLogo(host.device.platform, host.splash);
        break;
      case "reseller": {
        screens.setPicture(kind, "resellerLogo", address);
        const resellerUrl = context.resellerUrl();
        if (resellerUrl !== undefined) screens.setLinkTarget("resellerUrl", `http://${resellerUrl}`);
        break;
      }
      case "map":
        screens.setPicture(kind, "offlineMap", address);
        break;
      default:
        screens.setPicture(kind, fileId, address);
    }
  }

  /** A picture that could not be had: the home logo's splash is hidden at once, the message follows the tab rule. */
  private failDownload(session: CacheSession, kind: CacheKind, fileId: string): void {
    if (kind === "home") session.host.splash.hide();
    if (kind === "gallery") session.context.screens.markGalleryPictureMissing(fileId);
    this.report(session, kind, DOWNLOAD_FAILED_MESSAGE);
  }

  private hideSplashAfterLogo(platform: PlatformName, splash: SplashHost): void {
    const name = platform.toLowerCase();
    if (name === "ios") splash.hide();
    else if (name === "android" || name === "win32nt") setTimeout(() => splash.hide(), SPLASH_DELAY_MS);
  }

  /** Shows a failure message only while the active tab's identifier, in lower case, contains the kind. */
  private report(session: CacheSession, kind: CacheKind, message: string): void {
    const { screens } = session.context;
    if (screens.activeTabId()?.toLowerCase().includes(kind)) screens.showOfflineBox(message);
  }
}

/** The app's one picture cache. */
export const FileOperator = new PictureCache();
