import type { MapHandle, MapHost, MapMarker } from "../../../host/Host";
import { Component } from "../../../ui";
import type { Position } from "../../utils/contactCard";

export interface ContactMapConfig {
  /** Element id, also its type name. */
  readonly id: string;
  /** Where the map opens before any centre is set. */
  readonly position: Position;
  readonly zoom: number;
}

/**
 * A road map of the host's map view, full width, sharing the free height. The host draws it the first time the
 * view is laid out on screen, so nothing of the map loads while it sits in a tab never shown; centre, markers and
 * draw listeners given before that are applied then.
 */
export class ContactMapView extends Component {
  private handle: MapHandle | undefined;
  private pendingCentre: Position | undefined;
  private readonly pendingMarkers: MapMarker[] = [];
  private readonly drawnListeners: Array<() => void> = [];
  private started = false;

  constructor(
    private readonly config: ContactMapConfig,
    private readonly mapHost: MapHost,
    private readonly log: (line: string) => void,
  ) {
    super({ id: config.id, typeName: config.id, flex: 1, width: "100%" });
    this.addCls("orv-contact-map");
    this.on("painted", () => this.start());
  }

  setCenter(latitude: number, longitude: number): void {
    if (this.handle) this.handle.setCenter(latitude, longitude);
    else this.pendingCentre = { latitude, longitude };
  }

  /** Adds a marker, dropped in with an animation. */
  addMarker(marker: MapMarker): void {
    if (this.handle) this.handle.addMarker(marker);
    else this.pendingMarkers.push(marker);
  }

  /** Runs `listener` each time the map has been drawn on screen. */
  onDrawn(listener: () => void): void {
    if (this.handle) this.handle.onDrawn(listener);
    else this.drawnListeners.push(listener);
  }

  override destroy(): void {
    this.handle?.destroy();
    this.handle = undefined;
    super.destroy();
  }

  private start(): void {
    if (this.started || this.isDestroyed()) return;
    this.started = true;
    const { position, zoom } = this.config;
    this.mapHost
      .show(this.el, {
        latitude: position.latitude,
        longitude: position.longitude,
        zoom,
        mapType: "roadmap",
        controls: true,
        marker: false,
      })
      .then(
        (handle) => {
          if (this.isDestroyed()) {
            handle.destroy();
            return;
          }
          this.handle = handle;
          for (const listener of this.drawnListeners.splice(0)) handle.onDrawn(listener);
          if (this.pendingCentre) handle.setCenter(this.pendingCentre.latitude, this.pendingCentre.longitude);
          this.pendingCentre = undefined;
          for (const marker of this.pendingMarkers.splice(0)) handle.addMarker(marker);
          this.el.dataset.mapReady = "true";
        },
        (error: unknown) => this.log(`Mappa non disponibile: ${error instanceof Error ? error.message : "errore"}`),
      );
  }
}
