// An account record and a routed render for the earnings, withdrawal and ranking screens' tests.
import type { ReactNode } from "react";
import { Route, Routes } from "react-router";
import type { MemoryHistory } from "history";
import type { User } from "../../../services/account";
import { renderWithStore, testStore, type TestStore } from "../../game/testing/storeFixture";
import { TestRouter, Where, memoryHistory } from "../../../test/testRouter";
import { userRecord } from "../../../test/records";

/** A verified player with an address on file. */
export function account(overrides: Partial<User> = {}): User {
  return userRecord({
    globalRank: { rank: 3, total: 40 },
    name: "Alice Example",
    email: "alice@example.com",
    verifiedIdentity: true,
    address: { street: ["1 Harbor Way", "Suite 4"], city: "Portland", state: "OR", postalCode: "97201" },
    ...overrides,
  });
}

/** Draws the screen at `path`; any other path shows its name in `where`. */
export function renderAt(
  path: string,
  screen: ReactNode | ((history: MemoryHistory) => ReactNode),
  store: TestStore = testStore(),
) {
  const history = memoryHistory("/account", path);
  const result = renderWithStore(
    <TestRouter history={history}>
      <Routes>
        <Route path={path} element={typeof screen === "function" ? screen(history) : screen} />
        <Route path="*" element={<Where />} />
      </Routes>
    </TestRouter>,
    store,
  );
  return { ...result, history };
}

export { testStore };
