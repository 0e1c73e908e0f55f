// The catalogue's styles come with the app's own (a style sheet loaded with the screens would hold up the first paint).
import "../../view/products0_2/catalogue.css";
import type { Component, TabPanel } from "../../../ui";
import { afterFirstScreen, components } from "../../../ui";
import type { App } from "../../App";
import { isPluginInstalled } from "../../model/AppDefinition";
import { childrenOf, hasIcon, hasNothingToShow, nodeKind, TAP_LOG_LINES } from "../../model/products0_2/catalogueNodes";
import type { ProductEntityNodeField, ProductEntityNodeRecord } from "../../model/products0_2/ProductEntityNode";
import type { OnlineStore } from "../../store/OnlineStore";
import { boundCatalogue, refreshCatalogue } from "../../store/products0_2/catalogueRefresh";
import { openLinkOfKind, openMarkupLink } from "../../utils/externalLinks";
import { FileOperator } from "../../utils/FileOperator";
import { Config, type ProductsConfig } from "../../utils/products0_2/Config";
import type { Products0_2Container } from "../../view/products0_2/Products0_2Container";
import { StoreListSource } from "../../view/StoreListSource";
import type { Controller } from "../Controller";

type CatalogueScreens = typeof import("../../view/products0_2/catalogueScreens");

/** The catalogue's tab: the third, in the place of its placeholder. */
export const CATALOGUE_TAB = { position: 3, title: "Info", icon: "prodotti" } as const;

/**
 * Catalogue plug-in: when the server lists it, loads the node list, refreshes its mirrors, puts the "Info" tab in
 * the placeholder's place and walks the tree on taps (categories, product pages, embedded content, links).
 */
export class Products0_2 implements Controller {
  /** The catalogue stack, once built. */
  products0_2Container: Products0_2Container | undefined;
  private app: App | undefined;
  private subscribed = false;
  private loading = false;
  /** Whether a node answer has arrived in this run. */
  private answered = false;
  private screens: CatalogueScreens | undefined;
  private screensLoading: Promise<CatalogueScreens> | undefined;

  constructor(private readonly settings: ProductsConfig = Config) {}

  init(app: App): void {
    this.app = app;
    app.on("pluginDataReady", this.onPluginDataReady, this);
    app.on("resumed", this.onConnectionBack, this);
    app.on("connectionRestored", this.onConnectionBack, this);
  }

  launch(): void {}

  onPluginDataReady(): void {
    const app = this.app;
    if (!app || !isPluginInstalled(app.config.getAppDefinitionRecord(), "Products 0.2")) return;
    app.log.log("Products 0_2 c' è e carico la pagina");
    if (!this.subscribed) {
      this.subscribed = true;
      app.stores.productEntityNode.onLoad(this.onEntityNodeStorageLoad, this);
    }
    this.loadNodes();
  }

  /** With a connection again and no node answer had in this run, asks for the nodes again. */
  onConnectionBack(): void {
    if (!this.subscribed || this.answered || this.loading) return;
    this.loadNodes();
  }

  /** Refreshes the mirrors after a success, then builds or updates the catalogue tab either way. */
  onEntityNodeStorageLoad(
    _store: OnlineStore<ProductEntityNodeField>,
    records: ProductEntityNodeRecord[],
    success: boolean,
  ): void {
    const app = this.app;
    if (!app) return;
    if (success) this.answered = true;
    const { stores } = app;
    const icons = refreshCatalogue(
      { nodes: stores.productEntityNodeOffline, roots: stores.productEntityNodeRootOffline, storage: app.mirrors },
      boundCatalogue(records, app.log),
      success,
      this.settings.getExtraRoots(),
    );
    // the pictures are looked up once the root list is drawn, so that its thumbnails are there to take them
    this.loadScreens()
      .then(
        (screens) => this.showCatalogueTab(screens),
        (error: unknown) => app.log.error(`Catalogo non caricato: ${error instanceof Error ? error.message : error}`),
      )
      .finally(() => {
        for (const iconUrl of icons) void FileOperator.checkIfCategoryIconExists("node", iconUrl);
      });
  }

  /** Leaving and entering the tab: the root list with no row selected, the stack's own title bar hidden. */
  onProducts0_2ContainerShow(): void {
    const stack = this.products0_2Container;
    if (!stack) return;
    stack.rootList.clearSelection();
    stack.setTitleBarHidden(true);
  }

  onProducts0_2ContainerHide(): void {
    this.products0_2Container?.reset();
  }

  /** A root node always opens its category. */
  onProducts0_2RootListItemTap(node: ProductEntityNodeRecord): void {
    this.openCategory(node);
  }

  /** A tap in a category list, by the node's `type`. */
  onProducts0_2ListItemTap(node: ProductEntityNodeRecord): void {
    const app = this.app;
    const stack = this.products0_2Container;
    const screens = this.screens;
    if (!app || !stack || !screens) return;
    const kind = nodeKind(node.get("type"));
    app.log.log(TAP_LOG_LINES[kind]);
    const log = (line: string) => app.log.log(line);
    switch (kind) {
      case "category":
        this.openCategory(node);
        return;
      case "fileLink":
        openLinkOfKind(app.host, "catalogueFile", node.text("externalFile"), log);
        return;
      case "directLink":
        openLinkOfKind(app.host, "catalogueDirect", node.text("embeddedCodeOrLink"), log);
        return;
    }
    if (!hasNothingToShow(node)) {
      const { Products0_2Detail, Products0_2DetailEmbeddedCode } = screens;
      const Screen = kind === "embeddedCode" ? Products0_2DetailEmbeddedCode : Products0_2Detail;
      // a second tap before the first screen is gone pushes nothing
      if (!(stack.getActiveItem() instanceof Screen)) {
        stack.push(
          kind === "embeddedCode"
            ? new Products0_2DetailEmbeddedCode(node, app.config.isOffline())
            : new Products0_2Detail(node, (href) => openMarkupLink(app.host, href, log)),
        );
      }
    }
    if (hasIcon(node)) void FileOperator.checkIfCategoryIconExists("products", node.text("iconUrl"));
  }

  /** Pushes a category screen listing the node's children, read afresh from the stored node mirror. */
  private openCategory(node: ProductEntityNodeRecord): void {
    const app = this.app;
    const stack = this.products0_2Container;
    const screens = this.screens;
    if (!app || !stack || !screens) return;
    const mirror = app.stores.productEntityNodeOffline;
    mirror.load();
    const nodes = mirror.toArray().map((record) => record.copy());
    const screen = new screens.Products0_2ListContainer(node, childrenOf(nodes, node.get("externalId")));
    screen.list.on("itemtap", (child) => {
      if (this.isOnTop(screen)) this.onProducts0_2ListItemTap(child);
    });
    stack.push(screen);
  }

  private loadNodes(): void {
    const store = this.app?.stores.productEntityNode;
    if (!store) return;
    this.loading = true;
    void store.load().finally(() => {
      this.loading = false;
    });
  }

  /** The screens' module, loaded once. */
  private loadScreens(): Promise<CatalogueScreens> {
    // never before the first screen is drawn
    this.screensLoading ??= afterFirstScreen()
      .then(() => import("../../view/products0_2/catalogueScreens"))
      .then((screens) => {
        this.screens = screens;
        return screens;
      });
    return this.screensLoading;
  }

  private showCatalogueTab(screens: CatalogueScreens): void {
    const app = this.app;
    const tabs = components.byId<TabPanel>("appContainer");
    if (!app || !tabs) return;
    const stack = this.products0_2Container ?? this.buildStack(app, screens);
    const found = components.byId("productsPlaceHolder");
    const placeholder = found && tabs.indexOf(found) >= 0 ? found : undefined;
    if (tabs.indexOf(stack) < 0) {
      // Inserted before the placeholder goes, so no other tab is made active in between; whoever was looking at
      // the placeholder now looks at the catalogue.
      tabs.insertTab(CATALOGUE_TAB.position, stack, { title: CATALOGUE_TAB.title, icon: CATALOGUE_TAB.icon });
      if (placeholder && tabs.getActiveItem() === placeholder) tabs.setActiveItem(stack);
    }
    if (placeholder) tabs.removeTab(placeholder, true);
  }

  private buildStack(app: App, screens: CatalogueScreens): Products0_2Container {
    const nodes = app.stores.productEntityNodeOffline;
    const rootList = new screens.Products0_2RootList(
      new StoreListSource(app.stores.productEntityNodeRootOffline),
      (root) => childrenOf(nodes.toArray(), root.get("externalId")).length,
    );
    const stack = new screens.Products0_2Container(rootList);
    rootList.on("itemtap", (node) => {
      if (this.isOnTop(rootList)) this.onProducts0_2RootListItemTap(node);
    });
    stack.on("show", () => this.onProducts0_2ContainerShow());
    stack.on("hide", () => this.onProducts0_2ContainerHide());
    this.products0_2Container = stack;
    return stack;
  }

  /** Taps count only on the screen the user sees on top of the stack. */
  private isOnTop(screen: Component): boolean {
    return this.products0_2Container?.getActiveItem() === screen && !screen.isDestroyed();
  }
}
