import { useEffect, useState } from "react";
import { getDataUri } from "../../common/getDataUri";
import { getLogger } from "../../errorHandling/loggers";
import "./PromoImage.css";

const log = getLogger("promoImage");

export interface PromoImageProps {
  image: { src: string; text: string };
}

export const promoLoadingText = "Loading a message from our sponsor...";

interface Loaded {
  src: string;
  dataUri: string;
  width: number;
  height: number;
}

/** Half the height ratio, rounded up, in per cent of the box width (each above and below). */
export function promoPadding(width: number, height: number): number {
  const ratio = width > 0 ? (height / width) * 100 : 10;
  return Math.ceil(Math.round(ratio * 1000) / 1000 / 2);
}

/** A sponsor's or a contest's picture, loaded by the app, sized to its own aspect ratio. */
export function PromoImage({ image }: PromoImageProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  // The last size stays while a new picture loads or fails.
  const [size, setSize] = useState({ width: 1, height: 0.1 });

  useEffect(() => {
    let current = true;
    const src = image.src;
    getDataUri(src)
      .then((result) => {
        if (!result.dataUri) throw new Error("empty data uri");
        return result;
      })
      .then(
        ({ dataUri, width, height }) => {
          if (!current) return;
          setLoaded({ src, dataUri, width, height });
          setSize({ width, height });
        },
        (error: unknown) => {
          if (!current) return;
          log.warn("Could not load the promotional picture", error);
          setFailedSrc(src);
        },
      );
    return () => {
      current = false;
    };
  }, [image.src]);

  const picture = loaded?.src === image.src ? loaded : undefined;
  const failed = failedSrc === image.src && !picture;
  const padding = `${promoPadding(size.width, size.height)}%`;
  return (
    <div
      className="promo-image"
      style={{
        paddingTop: padding,
        paddingBottom: padding,
        backgroundImage: picture ? `url("${picture.dataUri}")` : undefined,
      }}
    >
      {picture ? <p aria-label={image.text} /> : failed ? <p>{image.text}</p> : <p>{promoLoadingText}</p>}
    </div>
  );
}
