import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { getLogger } from "../../errorHandling/loggers";
import { glyphs } from "./glyphs";
import "./Icon.css";

const log = getLogger("icons");

export interface IconProps {
  icon: IconDefinition;
  /** Extra classes, such as "fa-2x" for a double size. */
  className?: string;
  /** The icon's text for screen readers; without it the icon is decoration and hidden from them. */
  label?: string;
}

/** One glyph of the icon set, one em high, in the colour of the text around it. */
export function Icon({ icon, className, label }: IconProps) {
  const [width, height, , , path] = icon.icon;
  return (
    <svg
      className={className ? `icon ${className}` : "icon"}
      viewBox={`0 0 ${width} ${height}`}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}

// Style and size classes of the icon-font names; only the rest names a glyph.
const styleClass = /^(fa|fas|far|fal|fab|fa-(solid|regular|light|thin|brands|fw|xs|sm|lg|xl|2xl|spin|pulse|\d+x))$/;

/**
 * The glyph of an icon-font class list ("fa fa-solid fa-hashtag", "fas fa-wifi fa-2x", "fa-trophy")
 * or of a bare glyph name ("tv-retro"); undefined for a glyph the set lacks.
 */
export function glyphOf(classNames: string): IconDefinition | undefined {
  const name = classNames
    .split(/\s+/)
    .find((each) => each && !styleClass.test(each))
    ?.replace(/^fa-/, "");
  return name ? glyphs[name] : undefined;
}

const reported = new Set<string>();

export interface NamedIconProps {
  /** An icon-font class list or glyph name, as the screens and the server give them. */
  name: string;
  className?: string;
  label?: string;
}

/** The glyph named the icon-font way; a name the set lacks draws nothing and is logged once. */
export function NamedIcon({ name, className, label }: NamedIconProps) {
  const icon = glyphOf(name);
  if (icon) {
    // A size class of the name ("fa-2x") keeps its meaning.
    const sizes = name.split(/\s+/).filter((each) => /^fa-(\d+x|xs|sm|lg|xl|2xl)$/.test(each));
    const classes = [...sizes, className].filter(Boolean).join(" ");
    return <Icon icon={icon} className={classes || undefined} label={label} />;
  }
  if (!reported.has(name)) {
    reported.add(name);
    log.warn(`No icon named "${name}"; none is drawn.`);
  }
  return null;
}
