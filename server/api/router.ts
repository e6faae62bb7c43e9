import type { Method, Route } from "./context";

export interface Match {
  route: Route;
  params: Record<string, string>;
}

interface Compiled {
  route: Route;
  segments: string[];
  literal: boolean;
}

/** Paths below "/api/v2/"; literal paths win over ones with parameters of the same shape. */
export class Router {
  private readonly routes: Compiled[];

  constructor(routes: Route[]) {
    this.routes = routes
      .map((route) => ({ route, segments: route.path.split("/"), literal: !route.path.includes("{") }))
      .sort((a, b) => Number(b.literal) - Number(a.literal));
  }

  get size(): number {
    return this.routes.length;
  }

  /** The route for the method and the raw (still encoded) segments; `methods` lists what the path allows otherwise. */
  match(method: string, raw: string[]): { match?: Match; methods: Method[] } {
    const methods: Method[] = [];
    for (const { route, segments } of this.routes) {
      if (segments.length !== raw.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        const part = segments[i];
        if (part.startsWith("{")) {
          const value = decodeSegment(raw[i]);
          if (value === undefined || value === "") ok = false;
          else params[part.slice(1, -1)] = value;
        } else ok = part === raw[i];
      }
      if (!ok) continue;
      if (route.method === method) return { match: { route, params }, methods };
      methods.push(route.method);
    }
    return { methods };
  }
}

function decodeSegment(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}
