/** A reminder comes this many minutes before the start unless the user chose another time. */
export const DEFAULT_REMINDER_MINUTES = 120;
