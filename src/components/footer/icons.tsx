// Tab icons of the footer, drawn in the current text colour.
const common = { width: 28, height: 28, viewBox: "0 0 24 24", fill: "none", stroke: "currentColor", strokeWidth: 1.8 };

/**
 * The shared attributes scale a 24-unit drawing to 28 pixels, so the 1.8 stroke comes out at 1.8 ×
 * 28 / 24 = 2.1 pixels. Paths must stay within 0 to 24 on both axes or they are clipped.
 */
export const HomeIcon = () => (
  <svg {...common} aria-hidden="true">
    <path d="M3 11 12 3l9 8M5 9.5V21h5v-6h4v6h5V9.5" />
  </svg>
);

export const PersonIcon = () => (
  <svg {...common} aria-hidden="true">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </svg>
);

export const TrophyIcon = () => (
  <svg {...common} aria-hidden="true">
    <path d="M7 4h10v5a5 5 0 0 1-10 0zM7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 14v4M8 21h8" />
  </svg>
);

export const ShareIcon = () => (
  <svg {...common} aria-hidden="true">
    <path d="M12 3v12M7 8l5-5 5 5M5 13v7h14v-7" />
  </svg>
);
