import type { PlenvoEventRecord } from "./eventRecord";

/** One bar: an event's run over consecutive cells of one grid row. */
export interface CalendarEventBarModel {
  /** Identity of the event record in the event store. */
  EventID: string;
  /** The first cell covered: a day at 00:00, or in day mode a slot's start. */
  Date: Date;
  /** Consecutive cells covered, from 1. */
  BarLength: number;
  /** The bar's slot, from 0. */
  BarPosition: number;
  /** A random colour chosen for the event's first bar, copied to its linked bars; not drawn. */
  Colour: string;
  Record: PlenvoEventRecord;
  /** The bar continuing the event on the next row (at most one). */
  linked: CalendarEventBarModel[];
}
