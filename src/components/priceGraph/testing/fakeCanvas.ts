/**
 * A canvas whose 2D context records its calls and draws nothing, for tests in a DOM without canvas support.
 */
export interface RecordedCall {
  name: string;
  args: unknown[];
}

export interface FakeContext extends CanvasRenderingContext2D {
  calls: RecordedCall[];
}

/** A recording 2D context for the canvas. */
export function fakeContext(canvas: HTMLCanvasElement): FakeContext {
  const calls: RecordedCall[] = [];
  const properties: Record<string | symbol, unknown> = { canvas, calls, font: "10px sans-serif" };
  const context = new Proxy(properties, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === "createLinearGradient") return () => ({ addColorStop: () => {} });
      return (...args: unknown[]) => {
        calls.push({ name: String(key), args });
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as FakeContext;
  return context;
}

export function fakeCanvas(): HTMLCanvasElement & { fakeContext: FakeContext } {
  const canvas = document.createElement("canvas");
  const context = fakeContext(canvas);
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement["getContext"];
  return Object.assign(canvas, { fakeContext: context });
}

/** Gives every canvas of the test DOM a recording 2D context (the DOM of unit tests draws nothing). */
export function installFakeCanvasContexts(): void {
  const contexts = new WeakMap<HTMLCanvasElement, FakeContext>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string) {
    if (kind !== "2d") return null;
    let context = contexts.get(this);
    if (!context) contexts.set(this, (context = fakeContext(this)));
    return context;
  } as HTMLCanvasElement["getContext"];
}
