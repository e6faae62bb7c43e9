// Unit-test environment: an IndexedDB for localforage and a clean DOM per test.
import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";

afterEach(() => cleanup());
