import type { MapHandle, MapMarker, MapViewOptions, Unsubscribe } from "../Host";
import { Listeners } from "./Listeners";

/** Where the map's tiles come from: an address template ({z}, {x}, {y}, optional {s}) and its attribution text. */
export interface TileSource {
  readonly url: string;
  readonly attribution: string;
}

/** Road map tiles; the address must be allowed by the page's image policy. */
export const OSM_TILES: TileSource = {
  url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  attribution: "© OpenStreetMap contributors",
};

/** The attribution control writes markup: the text is escaped so it shows as written. */
function asText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Draws a Leaflet map into `element`. Leaflet and its style sheet are loaded on first use. The element carries the
 * current view as `data-latitude`, `data-longitude`, `data-zoom` and `data-markers` (a JSON list of markers).
 */
export async function showLeafletMap(
  element: HTMLElement,
  options: MapViewOptions,
  tiles: TileSource = OSM_TILES,
): Promise<MapHandle> {
  const [L, markerIcon, markerIcon2x, markerShadow] = await Promise.all([
    import("leaflet"),
    import("leaflet/dist/images/marker-icon.png").then((m) => m.default),
    import("leaflet/dist/images/marker-icon-2x.png").then((m) => m.default),
    import("leaflet/dist/images/marker-shadow.png").then((m) => m.default),
    import("leaflet/dist/leaflet.css"),
    import("./mapMarker.css"),
  ]);
  const icon = L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
    className: "orvanta-marker-drop",
  });

  const map = L.map(element, {
    zoomControl: options.controls,
    attributionControl: true,
    center: [options.latitude, options.longitude],
    zoom: options.zoom,
  });
  map.attributionControl.setPrefix(false);
  L.tileLayer(tiles.url, { attribution: asText(tiles.attribution), maxZoom: 19 }).addTo(map);

  const markers: MapMarker[] = [];
  const writeView = () => {
    const centre = map.getCenter();
    element.dataset.latitude = String(centre.lat);
    element.dataset.longitude = String(centre.lng);
    element.dataset.zoom = String(map.getZoom());
    element.dataset.markers = JSON.stringify(markers);
  };
  map.on("moveend zoomend", writeView);

  const addMarker = (marker: MapMarker) => {
    const layer = L.marker([marker.latitude, marker.longitude], { icon, title: marker.title ?? "" });
    layer.addTo(map);
    markers.push(marker.title === undefined ? { latitude: marker.latitude, longitude: marker.longitude } : marker);
    writeView();
  };
  if (options.marker) {
    addMarker({ latitude: options.latitude, longitude: options.longitude, title: options.markerTitle });
  }
  writeView();

  // "Drawn" is each time the element gets a size on screen (first layout, a tab shown again).
  const drawn = new Listeners();
  let visible = false;
  const observer = new ResizeObserver(() => {
    const nowVisible = element.offsetWidth > 0 && element.offsetHeight > 0;
    if (nowVisible) map.invalidateSize();
    if (nowVisible && !visible) drawn.emit();
    visible = nowVisible;
  });
  observer.observe(element);

  return {
    setCenter: (latitude, longitude) => {
      map.setView([latitude, longitude], map.getZoom(), { animate: false });
      writeView();
    },
    addMarker,
    onDrawn: (listener): Unsubscribe => drawn.add(listener),
    destroy: () => {
      observer.disconnect();
      map.remove();
    },
  };
}
