/*
 * Keeps the calendar's two service addresses, its date limits and its day layout behind plain
 * getters and setters. The addresses are joined once, in the constructor, from the build settings
 * and the protocol's endpoint paths, while the other values start from fixed defaults. Setters
 * store what they are given without checking it, and code that uses the exported instance shares
 * those changes.
 */
import { bookingInitEndpoint, eventEndpoint } from "../../../../protocol/protocol";
import { type BuildSettings, buildSettings } from "../BuildSettings";

/** Settings of the events calendar plug-in. */
export class BookingConfig {
  private booking0_1BookingEventListUrl: string;
  private booking0_1BookingInitDataUrl: string;
  private booking0_1BookingMinDate = -5;
  private booking0_1BookingMaxDate = 55;
  private booking0_1DayStartInHalfHour = 0;
  /**
   * Counted in half hours: 24 of them make 12 hours.
   */
  private booking0_1DayDurationInHalfHours = 24;

  constructor(settings: BuildSettings = buildSettings) {
    // Plain concatenation adds no slash, so the base URL and the path must already fit together.
    this.booking0_1BookingEventListUrl = settings.baseUrl + eventEndpoint.path;
    this.booking0_1BookingInitDataUrl = settings.baseUrl + bookingInitEndpoint.path;
  }

  getBooking0_1BookingEventListUrl(): string {
    return this.booking0_1BookingEventListUrl;
  }
  setBooking0_1BookingEventListUrl(value: string): void {
    this.booking0_1BookingEventListUrl = value;
  }
  getBooking0_1BookingInitDataUrl(): string {
    return this.booking0_1BookingInitDataUrl;
  }
  setBooking0_1BookingInitDataUrl(value: string): void {
    this.booking0_1BookingInitDataUrl = value;
  }
  getBooking0_1BookingMinDate(): number {
    return this.booking0_1BookingMinDate;
  }
  setBooking0_1BookingMinDate(value: number): void {
    this.booking0_1BookingMinDate = value;
  }
  getBooking0_1BookingMaxDate(): number {
    return this.booking0_1BookingMaxDate;
  }
  setBooking0_1BookingMaxDate(value: number): void {
    this.booking0_1BookingMaxDate = value;
  }
  getBooking0_1DayStartInHalfHour(): number {
    return this.booking0_1DayStartInHalfHour;
  }
  setBooking0_1DayStartInHalfHour(value: number): void {
    this.booking0_1DayStartInHalfHour = value;
  }
  getBooking0_1DayDurationInHalfHours(): number {
    return this.booking0_1DayDurationInHalfHours;
  }
  setBooking0_1DayDurationInHalfHours(value: number): void {
    this.booking0_1DayDurationInHalfHours = value;
  }
}

/**
 * Built when the module is first loaded; a base URL changed after that does not reach the stored
 * addresses.
 */
export const Config = new BookingConfig();
