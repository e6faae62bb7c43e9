/*
 * Runs both operators over short synchronous sources and compares the whole collected output, so
 * order and dropped values are checked together. The steps are built so that the accumulator's
 * effect shows in the output or in the recorded calls.
 */
import { from, lastValueFrom, toArray, throwError } from "rxjs";
import { describe, expect, it } from "vitest";
import { filterScan, mapScan } from "./filterScan";

describe("filterScan", () => {
  it("passes values by a rule that remembers the highest value seen", async () => {
    // From 0: 3 passes, 1 is dropped, the first 5 passes, the second 5 is not greater than 5 and
    // is dropped like 2, and 8 passes.
    const result = await lastValueFrom(
      from([3, 1, 5, 5, 2, 8]).pipe(
        filterScan((highest: number, value) => (value > highest ? { acc: value, include: true } : false), 0),
        toArray(),
      ),
    );
    expect(result).toEqual([3, 5, 8]);
  });

  it("gives the step each value's position and keeps the accumulator on a plain answer", async () => {
    const calls: [string, number, number][] = [];
    const result = await lastValueFrom(
      from([10, 20, 30]).pipe(
        filterScan((acc: string, value, index) => {
          calls.push([acc, value, index]);
          // Index 1 drops 20 but still replaces the accumulator, so the third call sees "changed",
          // while the plain `true` at index 0 leaves "seed" in place.
          return index === 1 ? { acc: "changed", include: false } : true;
        }, "seed"),
        toArray(),
      ),
    );
    expect(result).toEqual([10, 30]);
    expect(calls).toEqual([
      ["seed", 10, 0],
      ["seed", 20, 1],
      ["changed", 30, 2],
    ]);
  });

  it("ends with the step's error", async () => {
    const failing = from([1]).pipe(
      filterScan(() => {
        throw new Error("boom");
      }, 0),
    );
    await expect(lastValueFrom(failing)).rejects.toThrow("boom");
    await expect(lastValueFrom(throwError(() => new Error("source")).pipe(filterScan(() => true, 0)))).rejects.toThrow(
      "source",
    );
  });
});

describe("mapScan", () => {
  it("emits the record's value when it carries an accumulator, and the record itself otherwise", async () => {
    const result = await lastValueFrom(
      from(["a", "b", "c"]).pipe(
        mapScan(
          (count: number, value, index) =>
            index === 1
              ? { label: `${value} kept ${count}` }
              : { acc: count + 1, value: { label: `${value}${count}` } },
          0,
        ),
        toArray(),
      ),
    );
    // The record for "b" has no `acc`, so the count stays 1 and "c" becomes "c1".
    expect(result).toEqual([{ label: "a0" }, { label: "b kept 1" }, { label: "c1" }]);
  });
});
