import { memo, useEffect, useState } from "react";
import { getDataUri } from "../../common/getDataUri";
import { getLogger } from "../../errorHandling/loggers";
import { useAppSelector } from "../../store/connect";
import { getBackground, type PageType } from "./getBackground";
import "./Background.css";

export type { PageType } from "./getBackground";
export { getBackground } from "./getBackground";

const log = getLogger("backgrounds");

export interface BackgroundProps {
  type: PageType;
  sport?: string;
  /** A picture of the server's (the contest's or the market's own). */
  foreignUrl?: string;
  /** Shade over a foreign picture. */
  overlay?: string;
}

const defaultOverlay = "rgba(0, 0, 0, 0.82)";

/** Turns an address into a CSS picture value that a stray quote or bracket cannot break out of. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** The full-area picture behind a screen's content. */
function BackgroundLayer({ type, sport = "default", foreignUrl, overlay }: BackgroundProps) {
  const globalForeignUrls = useAppSelector((state) => state.backgrounds);
  const [foreign, setForeign] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!foreignUrl) return;
    let current = true;
    getDataUri(foreignUrl).then(
      ({ dataUri }) => {
        if (current) setForeign(dataUri);
      },
      (error: unknown) => log.warn("Could not load the background picture", error),
    );
    // A load still under way for an earlier address is dropped.
    return () => {
      current = false;
    };
  }, [foreignUrl]);

  const picture = foreign ?? globalForeignUrls?.[type] ?? getBackground(type, sport);
  return (
    <div className="background-layer" aria-hidden="true">
      <div
        className="background-picture"
        data-picture={picture}
        style={picture ? { backgroundImage: cssUrl(picture) } : undefined}
      />
      {foreign && <div className="background-shade" style={{ background: overlay ?? defaultOverlay }} />}
    </div>
  );
}

// Screens redraw on every price batch; the picture only changes with its own inputs.
export const Background = memo(BackgroundLayer);
Background.displayName = "Background";
