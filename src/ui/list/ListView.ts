import { Component, type ComponentConfig, type ComponentEvents } from "../core/Component";
import { useElements } from "../lazyElements";
import type { ListChange, ListSource } from "./ListSource";

/** Builds the content of one row: DOM nodes, or a text shown as text. */
export type ItemTemplate<T> = (record: T, index: number) => Node | string;

export interface ListViewEvents<T> extends ComponentEvents {
  /** A row was tapped. */
  itemtap: [record: T, index: number, event: MouseEvent, item: HTMLElement];
  /** A row became selected (selection on only). */
  select: [record: T, index: number];
  /** The selection was cleared. */
  deselect: [];
  /** The rows were drawn again from the source. */
  refresh: [];
}

export interface ListViewConfig<T> extends ComponentConfig {
  itemTpl: ItemTemplate<T>;
  source?: ListSource<T>;
  /** Disclosure arrow at the right of each row. */
  disclosure?: boolean;
  /** Shown while the source is loading. */
  loadingText?: string;
  /** Shown when the source holds no record. */
  emptyText?: string;
  /** Style class of the empty text. */
  emptyCls?: string;
  /** Tapped rows become selected and show it; off: no selected nor pressed look (default on). */
  selectionMode?: boolean;
  /** Style class of every row. */
  itemCls?: string;
  /**
   * Rows as plain elements drawn like lined list items, for rows that are neither buttons nor carry a disclosure
   * arrow (both settings are then ignored): much cheaper to build than one list item element per row.
   */
  plainRows?: boolean;
  /**
   * Draws only the rows near the screen: every record gets an empty slot of its last known height, and a row is
   * built when its slot comes within a screen of the list's view and emptied again when it leaves it (so memory
   * stays bounded whatever the length). The first `eagerRows` rows (within their cost budget) are built with the
   * list and kept.
   */
  virtualRows?: VirtualRows<T>;
}

export interface VirtualRows<T> {
  readonly eagerRows: number;
  readonly estimatedHeight: number;
  /** What a row costs to build and lay out, and how much the kept rows may cost together (the first always). */
  readonly eagerCost?: { readonly of: (record: T) => number; readonly budget: number };
}

/** How long rows are built for in one go before the list looks again at what is on screen. */
const FILL_BUDGET_MS = 12;

/** How far beyond the screen rows are drawn, above and below. */
const DRAW_MARGIN = "100% 0px";

/** A scrolling list of records of a ListSource, one row per record, drawn by an item template. */
export class ListView<T> extends Component<ListViewEvents<T>> {
  private readonly list: HTMLElement;
  private readonly plainRows: boolean;
  private readonly loadingEl = document.createElement("div");
  private readonly emptyEl = document.createElement("div");
  private readonly itemTpl: ItemTemplate<T>;
  private readonly disclosure: boolean;
  private readonly selectionMode: boolean;
  private readonly itemCls: string | undefined;
  private source: ListSource<T> | undefined;
  private unsubscribe: (() => void) | undefined;
  private records: readonly T[] = [];
  private rows: (HTMLElement | undefined)[] = [];
  private slots: HTMLElement[] = [];
  private readonly virtualRows: VirtualRows<T> | undefined;
  private observer: IntersectionObserver | undefined;
  private selected: T | undefined;

  constructor(config: ListViewConfig<T>) {
    super(config, document.createElement("div"), "list");
    this.el.classList.add("ui-list", "ui-scroll-vertical");
    // a scrolling region the keyboard can reach (large text makes most lists scroll)
    this.el.tabIndex = 0;
    this.itemTpl = config.itemTpl;
    this.plainRows = config.plainRows ?? false;
    this.disclosure = !this.plainRows && (config.disclosure ?? false);
    this.selectionMode = !this.plainRows && (config.selectionMode ?? true);
    if (!this.plainRows) void useElements("list");
    this.list = document.createElement(this.plainRows ? "div" : "ion-list");
    this.list.classList.add("ui-list-rows");
    this.itemCls = config.itemCls;
    this.virtualRows = config.virtualRows;
    this.el.classList.toggle("ui-list-noselect", !this.selectionMode);
    this.loadingEl.className = "ui-list-loading";
    this.loadingEl.textContent = config.loadingText ?? "";
    this.emptyEl.className = "ui-list-empty";
    if (config.emptyCls) this.emptyEl.classList.add(config.emptyCls);
    this.emptyEl.textContent = config.emptyText ?? "";
    this.el.append(this.loadingEl, this.emptyEl, this.list);
    this.list.addEventListener("click", (event) => this.onClick(event));
    this.setSource(config.source);
  }

  /** Binds the list to another source (or none) and draws it. */
  setSource(source: ListSource<T> | undefined): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.source = source;
    this.selected = undefined;
    if (source) this.unsubscribe = source.onChange((change) => this.onSourceChange(change));
    this.refresh();
  }

  getSource(): ListSource<T> | undefined {
    return this.source;
  }

  /** Draws every row again from the source; a selected record still present stays selected. */
  refresh(): void {
    if (this.isDestroyed()) return;
    this.records = [...(this.source?.getRecords() ?? [])];
    if (this.selected !== undefined && !this.records.includes(this.selected)) this.selected = undefined;
    if (this.virtualRows) this.drawSlots(this.virtualRows);
    else {
      this.rows = this.records.map((record, index) => this.buildRow(record, index));
      this.list.replaceChildren(...(this.rows as HTMLElement[]));
    }
    this.showState();
    this.fire("refresh");
  }

  getRecords(): readonly T[] {
    return this.records;
  }

  /** The row element of a record index (with virtual rows: while it is drawn). */
  getItemElement(index: number): HTMLElement | undefined {
    return this.rows[index];
  }

  /** Selects a row by index (selection on only). */
  select(index: number): void {
    const record = this.records[index];
    if (!this.selectionMode || record === undefined) return;
    this.selected = record;
    this.markSelection();
    this.fire("select", record, index);
  }

  /** The selected records (none or one). */
  getSelection(): T[] {
    return this.selected === undefined ? [] : [this.selected];
  }

  clearSelection(): void {
    const had = this.selected !== undefined;
    this.selected = undefined;
    this.markSelection();
    if (had) this.fire("deselect");
  }

  setEmptyText(text: string): void {
    this.emptyEl.textContent = text;
    this.refresh();
  }

  setLoadingText(text: string): void {
    this.loadingEl.textContent = text;
    this.refresh();
  }

  override destroy(): void {
    this.observer?.disconnect();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.destroy();
  }

  private onSourceChange(change: ListChange): void {
    if (change === "loading") {
      if (!this.isDestroyed()) this.showState();
    } else {
      this.refresh();
    }
  }

  /** Shows the loading text, the empty text or the rows, as the source's state asks. */
  private showState(): void {
    const loading = this.source?.isLoading?.() ?? false;
    this.loadingEl.hidden = !loading || this.loadingEl.textContent === "";
    this.emptyEl.hidden = loading || this.records.length > 0 || this.emptyEl.textContent === "";
    this.list.hidden = this.records.length === 0;
  }

  private buildRow(record: T, index: number): HTMLElement {
    const item = this.plainRows ? document.createElement("div") : this.buildItem();
    item.classList.add("ui-list-item");
    if (this.plainRows) item.classList.add("ui-list-row");
    if (this.itemCls) item.classList.add(this.itemCls);
    item.dataset.index = String(index);
    const body = document.createElement("div");
    body.className = "ui-list-item-body";
    const content = this.itemTpl(record, index);
    if (typeof content === "string") body.textContent = content;
    else body.append(content);
    item.append(body);
    if (record === this.selected) this.markRow(item, true);
    return item;
  }

  private buildItem(): HTMLElement {
    // attributes, not properties: the element may be defined only later and then reads them
    const item = document.createElement("ion-item");
    item.setAttribute("detail", String(this.disclosure));
    item.setAttribute("button", String(this.selectionMode));
    return item;
  }

  private markSelection(): void {
    this.rows.forEach((row, i) => {
      if (row) this.markRow(row, this.selected !== undefined && this.records[i] === this.selected);
    });
  }

  /** One empty slot per record; the observer fills those near the view. */
  private drawSlots({ eagerRows, estimatedHeight, eagerCost }: VirtualRows<T>): void {
    this.observer?.disconnect();
    // against the screen: the list may be its own scroller or sit in one
    this.observer = new IntersectionObserver((entries) => this.onSlotsSeen(entries), { rootMargin: DRAW_MARGIN });
    this.rows = new Array(this.records.length);
    let kept = Math.min(eagerRows, this.records.length);
    if (eagerCost) {
      let spent = 0;
      for (let index = 0; index < kept; index++) {
        spent += eagerCost.of(this.records[index]);
        if (index > 0 && spent > eagerCost.budget) kept = index;
      }
    }
    this.slots = this.records.map((record, index) => {
      const slot = document.createElement("div");
      slot.className = "ui-list-slot";
      slot.dataset.index = String(index);
      if (index < kept) this.fillSlot(slot, record, index);
      else slot.style.minHeight = `${estimatedHeight}px`;
      return slot;
    });
    this.list.replaceChildren(...this.slots);
    const observer = this.observer;
    for (let index = kept; index < this.slots.length; index++) observer.observe(this.slots[index]);
  }

  private fillSlot(slot: HTMLElement, record: T, index: number): void {
    const row = this.buildRow(record, index);
    this.rows[index] = row;
    slot.replaceChildren(row);
    slot.style.minHeight = "";
  }

  private onSlotsSeen(entries: IntersectionObserverEntry[]): void {
    if (this.isDestroyed()) return;
    const waiting: HTMLElement[] = [];
    for (const entry of entries) {
      const slot = entry.target as HTMLElement;
      const index = Number(slot.dataset.index);
      if (this.records[index] === undefined) continue;
      const drawn = this.rows[index] !== undefined;
      if (entry.isIntersecting && !drawn) waiting.push(slot);
      else if (!entry.isIntersecting && drawn && entry.boundingClientRect.height > 0) {
        // keeps its height, so the rows around it stay where they are (a hidden list keeps its rows)
        slot.style.minHeight = `${entry.boundingClientRect.height}px`;
        slot.replaceChildren();
        this.rows[index] = undefined;
      }
    }
    this.fillSeen(waiting.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index)));
  }

  /**
   * Builds the slots seen, in order, for a frame's worth of time; the others are looked at again once the new rows
   * are laid out (their real height may have pushed them off the screen).
   */
  private fillSeen(waiting: readonly HTMLElement[]): void {
    const started = performance.now();
    let next = 0;
    while (next < waiting.length && (next === 0 || performance.now() - started < FILL_BUDGET_MS)) {
      const slot = waiting[next++];
      const index = Number(slot.dataset.index);
      const record = this.records[index];
      if (record !== undefined && this.rows[index] === undefined && this.slots[index] === slot) {
        this.fillSlot(slot, record, index);
      }
    }
    const rest = waiting.slice(next);
    if (rest.length === 0) return;
    requestAnimationFrame(() => {
      const observer = this.observer;
      if (this.isDestroyed() || !observer) return;
      for (const slot of rest) {
        if (this.slots[Number(slot.dataset.index)] !== slot) continue;
        observer.unobserve(slot);
        observer.observe(slot);
      }
    });
  }

  private markRow(row: HTMLElement, selected: boolean): void {
    row.classList.toggle("ui-item-selected", selected);
    // rows are buttons, which take no aria-selected: the chosen one is the current one
    if (selected) row.setAttribute("aria-current", "true");
    else row.removeAttribute("aria-current");
  }

  private onClick(event: MouseEvent): void {
    const start = event.target instanceof Element ? event.target : null;
    const row = start?.closest<HTMLElement>(".ui-list-item");
    if (!row || !this.list.contains(row)) return;
    const index = Number(row.dataset.index);
    const record = this.records[index];
    if (record === undefined || this.rows[index] !== row) return;
    this.fire("itemtap", record, index, event, row);
    if (this.selectionMode && !this.isDestroyed()) this.select(index);
  }
}
