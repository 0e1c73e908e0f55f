// The calendar component: the grid `PlenvoView`, its event plug-in `PlenvoEvents` and the
// three-grid carousel `Plenvo`.
//
// A grid with events (what the calendar screen builds):
//   const view = new PlenvoView({
//     id: "calendarView", viewMode: "month", weekStart: 1, value: new Date(),
//     minDate, maxDate, dayStartInHalfHour, dayDurationInHalfHours,
//     eventStore,                      // anything with toArray(): records with get(field)
//     eventPlugin: new PlenvoEvents({ eventHeight: "duration", eventBarTpl: "<div>{title}</div>" }),
//   });
//   view.on("eventtap", (record, tap) => ...);
//   view.setViewMode("week");
// The grid fills its parent's height (day mode scrolls); bars are laid out again after every
// rebuild and 200 ms after a resize, reading the event store each time.

export type { PlenvoClassNames } from "./classNames";
export type { BarTemplateSource } from "./events/barTemplate";
export type { CalendarEventBarModel } from "./events/CalendarEventBarModel";
export {
  arrayEventStore,
  eventIdentity,
  type PlenvoEventRecord,
  type PlenvoEventStore,
  plainEventRecord,
} from "./events/eventRecord";
export { PlenvoDayEvents } from "./events/PlenvoDayEvents";
export { PlenvoEvents, type PlenvoEventsConfig, RESIZE_RELAYOUT_MS } from "./events/PlenvoEvents";
export { PlenvoEventsBase } from "./events/PlenvoEventsBase";
export { PlenvoMonthEvents } from "./events/PlenvoMonthEvents";
export { PlenvoWeekEvents } from "./events/PlenvoWeekEvents";
export type { GridLayout, GridLayoutContext, TimeSlotDateTpl } from "./gridLayouts";
export { type MoveDirection, Plenvo, type PlenvoCarouselEvents, type PlenvoConfig } from "./Plenvo";
export {
  type PeriodDirection,
  PlenvoView,
  type PlenvoViewConfig,
  type PlenvoViewEvents,
  type PlenvoViewPlugin,
} from "./PlenvoView";
export type { PlenvoViewModel } from "./PlenvoViewModel";
export type { ViewModeName } from "./viewModes";
export { warmUpCalendar } from "./warmUp";

import { warmUpCalendarWhenIdle } from "./warmUp";

// The first grid a person opens should not pay for the calendar's first styles and code.
warmUpCalendarWhenIdle();
