// What every mapper of wire records shares: the failure that names a missing or unreadable field,
// and the readers of required fields and server dates.
import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";

dayjs.extend(utc);

/** A wire record lacks a field that the application cannot do without. */
export class MappingError extends Error {
  readonly record: string;
  readonly field: string;
  constructor(record: string, field: string, problem = "is missing its required field") {
    super(`${record} ${problem} "${field}"`);
    this.name = "MappingError";
    this.record = record;
    this.field = field;
  }
}

/** The field's value, or a `MappingError` naming it when the server left it out. */
export function requireField<T extends object, K extends keyof T>(
  value: T,
  field: K,
  record: string,
): NonNullable<T[K]> {
  const found = value?.[field];
  if (found === undefined || found === null) throw new MappingError(record, String(field));
  return found as NonNullable<T[K]>;
}

/** Server date-time text as a UTC date-time; a text that is not a date fails naming the field. */
export function utcDate(text: string, field: string, record: string): Dayjs {
  if (text === undefined || text === null) throw new MappingError(record, field);
  const date = dayjs.utc(text);
  if (!date.isValid()) throw new MappingError(record, field, "has an unreadable date in");
  return date;
}

export function optionalUtcDate(text: string | null | undefined, field: string, record: string): Dayjs | undefined {
  return text === undefined || text === null ? undefined : utcDate(text, field, record);
}

/** Server date-time text read in the device's time zone; fails naming the field like `utcDate`. */
export function localDate(text: string, field: string, record: string): Dayjs {
  if (text === undefined || text === null) throw new MappingError(record, field);
  const date = dayjs(text);
  if (!date.isValid()) throw new MappingError(record, field, "has an unreadable date in");
  return date;
}
