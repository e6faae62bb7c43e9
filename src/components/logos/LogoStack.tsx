import "./LogoStack.css";

/** One logo of a stack: a picture address and an optional colour. */
export interface StackLogo {
  logo: string;
  color?: string;
}

export interface LogoStackProps {
  logos: (StackLogo | string)[];
}

function cssUrl(address: string): string {
  return `url("${encodeURI(address).replace(/["\\]/g, (c) => encodeURIComponent(c))}")`;
}

/** Two overlapping round logos, for a game without a picture of its own. */
export function LogoStack({ logos }: LogoStackProps) {
  const stack = logos.map((entry): StackLogo => (typeof entry === "string" ? { logo: entry } : entry)).slice(0, 2);
  return (
    <div className="logo-stack" aria-hidden="true">
      {stack.map(({ logo, color }, index) => (
        <div
          key={index}
          className={index === 0 ? "stack-logo first" : "stack-logo second"}
          style={{
            backgroundImage: logo ? cssUrl(logo) : undefined,
            backgroundColor: color ?? "white",
            borderColor: color ?? "white",
          }}
        />
      ))}
    </div>
  );
}
