import { components, Viewport } from "../../ui";

/** The phone's screen, holding the top-level screens (main view, credits, connection error); made on first use. */
export function topLevel(): Viewport {
  return components.byType<Viewport>("viewport") ?? new Viewport({ id: "viewport" });
}
