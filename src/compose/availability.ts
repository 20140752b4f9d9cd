/** Expiry rules of the transfer form and of the expiry sheet of a sent transfer. */
import { DAY_MS } from '@/config';

export const MAX_AVAILABILITY_DAYS = 365;
/** What the expiry row shows each time the form appears. */
export const DEFAULT_AVAILABILITY_DAYS = 21;
/** The listed choices of the expiry selector, in their order. */
export const AVAILABILITY_CHOICES = [7, 21, 30, 60] as const;

export interface DateBounds {
  minimumDate: Date;
  maximumDate: Date;
}

/** The form's date dialog: from tomorrow to 365 days ahead. */
export function formDateBounds(now: number): DateBounds {
  return { minimumDate: new Date(now + DAY_MS), maximumDate: new Date(now + MAX_AVAILABILITY_DAYS * DAY_MS) };
}

/** The expiry sheet's date dialog: from tomorrow to 365 days after the transfer started. */
export function transferDateBounds(validityFrom: string, now: number): DateBounds {
  return {
    minimumDate: new Date(now + DAY_MS),
    maximumDate: new Date(Date.parse(validityFrom) + MAX_AVAILABILITY_DAYS * DAY_MS),
  };
}

/** Whole days, rounded up, from now to a picked date; within what the dialog can yield. */
export function daysUntil(picked: Date, now: number): number {
  const days = Math.ceil((picked.getTime() - now) / DAY_MS);
  return Math.min(MAX_AVAILABILITY_DAYS, Math.max(1, days));
}

export interface AvailabilityChange {
  availability: number;
  customDays: number | undefined;
}

/** A picked date becomes the extra choice; a listed choice removes it. */
export function changeAvailability(days: number, fromDatePicker: boolean): AvailabilityChange {
  return { availability: days, customDays: fromDatePicker ? days : undefined };
}

export interface AvailabilityChoice {
  value: number;
  key: string;
}

/** The selector's entries: the four listed ones, then the custom one when there is one. */
export function availabilityChoices(customDays: number | undefined): AvailabilityChoice[] {
  const listed = AVAILABILITY_CHOICES.map((value) => ({ value, key: 'transfer.availability.item' }));
  if (customDays === undefined) return listed;
  return [...listed, { value: customDays, key: 'transfer.availability.custom' }];
}

/** The row's label key for a number of days; the count picks its plural form. */
export const AVAILABILITY_LABEL_KEY = 'transfer.availability.item';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local calendar day in English, as "Wed Dec 23 2026", whatever the device's language. */
export function dateOnlyText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}`;
}
