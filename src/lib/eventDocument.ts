// The event document of the "calendar" collection: what the form writes and how the day list
// reads it back. Documents may also be written by hand in the console, so the reader accepts
// any shape and turns each field into something the list can draw.
import { Timestamp } from '../../protocol/values';
import type { DocumentData, FieldValue } from '../../protocol/values';

export interface TimeOfDay {
  /** 0 to 23. */
  hour: number;
  minute: number;
}

/** An event as the day list draws it. */
export interface EventEntry {
  id: string;
  name: string;
  /** Undefined when the stored `date` is not a timestamp. */
  date: Date | undefined;
  description: string;
  /** Undefined when the stored `link` is not text: there is then nothing to open. */
  link: string | undefined;
  /** The stored audience as it stands; an audience that is not a list reads as empty. */
  visibility: readonly FieldValue[];
}

/** Any stored value as the text it reads as; a missing field reads as nothing. */
export function fieldText(value: FieldValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return value.toDate().toISOString();
  return JSON.stringify(value);
}

export function readEvent(id: string, data: DocumentData): EventEntry {
  const { name, date, description, link, visibility } = data;
  return {
    id,
    name: fieldText(name),
    date: date instanceof Timestamp ? date.toDate() : undefined,
    description: fieldText(description),
    link: typeof link === 'string' ? link : undefined,
    visibility: Array.isArray(visibility) ? visibility : [],
  };
}

/**
 * The event's moment: the calendar date of `selectedDay` (a UTC midnight) at the chosen hour
 * and minute on the device's own clock, seconds zero.
 */
export function eventMoment(selectedDay: Date, time: TimeOfDay): Date {
  return new Date(
    selectedDay.getUTCFullYear(),
    selectedDay.getUTCMonth(),
    selectedDay.getUTCDate(),
    time.hour,
    time.minute,
    0,
    0,
  );
}

export interface NewEvent {
  name: string;
  moment: Date;
  description: string;
  link: string;
  visibility: readonly number[];
}

/** The five fields every event the app writes carries. */
export function eventFields(event: NewEvent): DocumentData {
  return {
    link: event.link,
    description: event.description,
    date: Timestamp.fromDate(event.moment),
    name: event.name,
    visibility: [...event.visibility],
  };
}
