/*
 * Builds the pop-up's row of action buttons and passes their taps to the handlers it was given.
 * The star exists only when a favourite handler is supplied; its state is held here, and
 * setFavourite keeps icon, pressed attribute and style class in step with it. Loading the module
 * also registers the icon names the buttons use.
 */
import { calendarOutline, shareSocial, star, starOutline } from "ionicons/icons";
import { Button, Container, registerIcons } from "../../../ui";
import "./eventActions.css";

registerIcons({ "calendar-add": calendarOutline, share: shareSocial, star, "star-outline": starOutline });

export const ADD_TO_CALENDAR = "Aggiungi al calendario";
export const SHARE = "Condividi";
export const FAVOURITE = "Preferiti";

export interface EventActionsHandlers {
  onAddToCalendar(): void;
  onShare(): void;
  /** Present when the star is offered: called with the new state. */
  onFavourite?(favourite: boolean): void;
}

/** The pop-up's row of what a concertgoer does with an event: into the calendar, shared, starred. */
export class EventActions extends Container {
  readonly calendarButton: Button;
  readonly shareButton: Button;
  readonly favouriteButton: Button | undefined;
  private favourite = false;

  constructor(handlers: EventActionsHandlers, favourite = false) {
    super({ cls: "pop__actions", layout: "hbox", align: "stretch" });
    this.calendarButton = this.add(
      new Button({
        id: "eventPuppoCalendarBtn",
        text: ADD_TO_CALENDAR,
        icon: "calendar-add",
        fill: "clear",
        cls: "pop__action",
        handler: () => handlers.onAddToCalendar(),
      }),
    );
    this.shareButton = this.add(
      new Button({
        id: "eventPuppoShareBtn",
        text: SHARE,
        icon: "share",
        fill: "clear",
        cls: "pop__action",
        handler: () => handlers.onShare(),
      }),
    );
    // Held in a constant so that the check below still counts inside the tap handler; it is called
    // without the handlers object as its "this".
    const onFavourite = handlers.onFavourite;
    if (onFavourite) {
      this.favouriteButton = this.add(
        new Button({
          id: "eventPuppoFavouriteBtn",
          text: FAVOURITE,
          icon: "star-outline",
          fill: "clear",
          cls: "pop__action",
          handler: () => {
            // Flips first, so the callback receives the new state: from false, a tap shows the
            // full star and then reports true.
            this.setFavourite(!this.favourite);
            onFavourite(this.favourite);
          },
        }),
      );
    }
    // Draws the initial state without calling the favourite handler, which only a tap does.
    this.setFavourite(favourite);
  }

  /** Shows the star full or empty. */
  setFavourite(favourite: boolean): void {
    // Recorded even when there is no star to redraw.
    this.favourite = favourite;
    const button = this.favouriteButton;
    if (!button) return;
    button.setIcon(favourite ? "star" : "star-outline");
    button.el.setAttribute("aria-pressed", String(favourite));
    button.el.classList.toggle("pop__action--on", favourite);
  }
}
