// Small glyphs of the contest cards: what a contest offers and what it asks for.

export function PrizeIcon() {
  // The img role with a label gives the glyph a spoken name, and currentColor lets the stylesheet
  // colour it through the text colour.
  return (
    <svg className="contest-icon prize" viewBox="0 0 24 24" role="img" aria-label="Prizes">
      <path
        fill="currentColor"
        d="M6 3h12v3h3v2a5 5 0 0 1-5 5 5 5 0 0 1-3 2.6V18h3v3H8v-3h3v-2.4A5 5 0 0 1 8 13a5 5 0 0 1-5-5V6h3zm0 5V8H5a3 3 0 0 0 1 2.2zm12 0v2.2A3 3 0 0 0 19 8z"
      />
    </svg>
  );
}

export function TokenIcon() {
  // The ring's stroke covers radii 7.75 to 10.25, so it stays clear of the dot of radius 4 and
  // inside the 24-unit box.
  return (
    <svg className="contest-icon token" viewBox="0 0 24 24" role="img" aria-label="Costs tokens">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <circle cx="12" cy="12" r="4" fill="currentColor" />
    </svg>
  );
}

export function LocationIcon() {
  // The inner circle runs against the direction of the outline, which leaves it open as a hole
  // under the default fill rule.
  return (
    <svg className="contest-icon location" viewBox="0 0 24 24" role="img" aria-label="Needs an accepted location">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4.5A2.5 2.5 0 1 0 12 11.5 2.5 2.5 0 0 0 12 6.5z"
      />
    </svg>
  );
}

export function PasswordIcon() {
  // The second subpath cuts out the shackle's inside in the same way.
  return (
    <svg className="contest-icon password" viewBox="0 0 24 24" role="img" aria-label="Needs a password">
      <path
        fill="currentColor"
        d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z"
      />
    </svg>
  );
}

export function ChevronRight() {
  // Decorative and therefore hidden from screen readers; the card itself is the button.
  return (
    <svg className="chevron" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="none" stroke="currentColor" strokeWidth="3" d="M9 5l7 7-7 7" />
    </svg>
  );
}
