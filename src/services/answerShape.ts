// Answers are checked where they are mapped: a record of the wrong shape fails its mapping with a
// `MappingError` naming the field, so the screen shows a failed load instead of a made-up record.
import { MappingError } from "./mapping";

type Kind = "text" | "number" | "boolean" | "list" | "record";
/** A field's kind; "?" after it: the field may be absent or null. */
export type FieldKind = Kind | `${Kind}?`;

const isKind: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === "string",
  number: (value) => typeof value === "number" && Number.isFinite(value),
  boolean: (value) => typeof value === "boolean",
  list: Array.isArray,
  record: (value) => typeof value === "object" && value !== null && !Array.isArray(value),
};

/**
 * The answer itself when it is a record whose named fields have their kinds; otherwise a
 * `MappingError` for the first field that is missing or of another kind.
 */
export function checkShape<T>(answer: T, record: string, fields: Record<string, FieldKind>): T {
  if (!isKind.record(answer)) {
    const error = new MappingError(record, "");
    error.message = `${record} is not a record`;
    throw error;
  }
  const values = answer as Record<string, unknown>;
  for (const [field, kind] of Object.entries(fields)) {
    const optional = kind.endsWith("?");
    const value = values[field];
    if (value === undefined || value === null) {
      if (!optional) throw new MappingError(record, field);
    } else if (!isKind[kind.replace("?", "") as Kind](value)) {
      throw new MappingError(record, field, "has a value of the wrong kind in");
    }
  }
  return answer;
}
