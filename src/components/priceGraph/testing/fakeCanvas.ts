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

export function fakeCanvas(): HTMLCanvasElement & { fakeContext: FakeContext } {
  const canvas = document.createElement("canvas");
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
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement["getContext"];
  return Object.assign(canvas, { fakeContext: context });
}
