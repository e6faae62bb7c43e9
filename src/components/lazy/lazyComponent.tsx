import { lazy, type ComponentType } from "react";
import { getLogger } from "../../errorHandling/loggers";
import { displayRefreshToast } from "../../services/prompts";

const log = getLogger("lazy");

/** A component whose module is fetched on its first render, or ahead of it with `preload`. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A component of a module of its own (export `name` of what `load` gives), for parts that most
 * visits never show. Until the module is there it renders through React's lazy wrapper, so a
 * `Suspense` around it shows its fallback; once the module is there it renders at once, without
 * the fallback and the framework's reveal delay. When the module cannot be fetched (most often an
 * address of an older build after a new one went out) it renders nothing and the player gets the
 * refresh prompt.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchModule = async () => {
    const module = await load();
    const component = module[name] as ComponentType<P> | undefined;
    if (typeof component !== "function") throw new Error(`The module has no component named ${name}`);
    loaded = component;
    return component;
  };
  const Lazy = lazy(async () => {
    try {
      return { default: loaded ?? (await fetchModule()) };
    } catch (error) {
      log.warn("A part of the application could not be loaded", name, error);
      displayRefreshToast();
      return { default: () => null };
    }
  }) as unknown as ComponentType<P>;
  function Part(props: P) {
    const Ready = loaded;
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  Part.displayName = name;
  return Object.assign(Part, { preload: () => void fetchModule().catch(() => undefined) });
}
