// Unit-test environment: an IndexedDB for localforage and a clean DOM per test.
import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { installFakeCanvasContexts } from "../components/priceGraph/testing/fakeCanvas";

// The test DOM cannot draw; canvases get a context that records calls instead.
if (typeof HTMLCanvasElement !== "undefined") installFakeCanvasContexts();

afterEach(() => cleanup());
