/*
 * Runs the entry-count calculation over a table of contests and balances, then checks a missing
 * user and the contest's own list separately. Each row gives the cost, the balance and the whole
 * expected result, so a change in one returned field fails the rows that cover it. The calls are
 * pure and share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { calculateContestEntryOptions } from "./contestEntryOptions";

describe("calculateContestEntryOptions", () => {
  // In the first row the limit is floor(35 / 10) = 3, so 5 drops out: maxAvailable is 3 while
  // maxPossible stays 5. The row [4, 2, 1] keeps that order in available, yet its steps are [1,
  // 2], because the steps are read from a sorted copy.
  it.each([
    {
      possible: [1, 2, 3, 5],
      cost: 10,
      balance: 35,
      available: [1, 2, 3],
      maxAvailable: 3,
      maxPossible: 5,
      steps: [1, 2],
    },
    {
      possible: [1, 2, 3, 5],
      cost: 10,
      balance: 5,
      available: [],
      maxAvailable: 0,
      maxPossible: 5,
      steps: [undefined, undefined],
    },
    {
      possible: [4, 2, 1],
      cost: 10,
      balance: 100,
      available: [4, 2, 1],
      maxAvailable: 4,
      maxPossible: 4,
      steps: [1, 2],
    },
    { possible: [1, 3, 5, 7], cost: 5, balance: 20, available: [1, 3], maxAvailable: 3, maxPossible: 7, steps: [1, 3] },
    { possible: [1, 2], cost: 7, balance: 7, available: [1], maxAvailable: 1, maxPossible: 2, steps: [1, undefined] },
    // The count that spends the whole balance is affordable.
    {
      possible: [1, 2, 3],
      cost: 10,
      balance: 30,
      available: [1, 2, 3],
      maxAvailable: 3,
      maxPossible: 3,
      steps: [1, 2],
    },
    // A free contest opens every count whatever the balance.
    { possible: [1, 2], cost: 0, balance: 0, available: [1, 2], maxAvailable: 2, maxPossible: 2, steps: [1, 2] },
    // Without counts from the server the contest offers one entry, which the balance must cover.
    { possible: [0], cost: 0, balance: 0, available: [1], maxAvailable: 1, maxPossible: 0, steps: [1, undefined] },
    {
      possible: [0],
      cost: 5,
      balance: 0,
      available: [],
      maxAvailable: 0,
      maxPossible: 0,
      steps: [undefined, undefined],
    },
    { possible: [0], cost: 5, balance: 5, available: [1], maxAvailable: 1, maxPossible: 0, steps: [1, undefined] },
    {
      possible: [],
      cost: 5,
      balance: 50,
      available: [],
      maxAvailable: 0,
      maxPossible: 0,
      steps: [undefined, undefined],
    },
    // A count of 0 among real ones buys nothing.
    {
      possible: [0, 2],
      cost: 5,
      balance: 4,
      available: [],
      maxAvailable: 0,
      maxPossible: 2,
      steps: [undefined, undefined],
    },
  ])(
    "allowed $possible at $cost with $balance tokens",
    ({ possible, cost, balance, available, maxAvailable, maxPossible, steps }) => {
      const options = calculateContestEntryOptions(
        { tokens: cost, possibleEntries: possible },
        { tokenCount: balance },
      );
      // The row's own input is expected back as possible, so the contest's list must be reported
      // unfiltered, even when it is [0].
      expect(options).toEqual({ tokens: cost, available, maxAvailable, possible, maxPossible, entrySteps: steps });
    },
  );

  it("counts an absent balance as none and leaves the contest's list alone", () => {
    const possibleEntries = [3, 1, 2];
    const options = calculateContestEntryOptions({ tokens: 5, possibleEntries }, undefined);
    // An undefined user gives a balance of 0, so the limit is floor(0 / 5) = 0 and no count
    // passes.
    expect(options.available).toEqual([]);
    expect(possibleEntries).toEqual([3, 1, 2]);
    const rich = calculateContestEntryOptions({ tokens: 1, possibleEntries }, { tokenCount: 10 });
    // The limit is now 10 and every count passes. Sorting in place to find the steps would turn
    // this into [1, 2, 3].
    expect(rich.available).toEqual([3, 1, 2]);
    // Filtering builds a new array, so a caller that changes available cannot alter the contest's
    // list.
    expect(rich.available).not.toBe(possibleEntries);
  });
});
