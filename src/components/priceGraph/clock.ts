import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";

dayjs.extend(utc);

/** The present as a UTC date-time; the graph's parts take it as a parameter so tests can fix it. */
export const utcNow = (): Dayjs => dayjs.utc();

export const utcFromMs = (ms: number): Dayjs => dayjs.utc(ms);
