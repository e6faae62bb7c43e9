/** The left chevron before the contest's title. */
export function ChevronLeft() {
  // Sized in em and stroked in currentColor, so it follows the text of the button around it;
  // aria-hidden leaves the naming to that button.
  return (
    <svg className="chevron-left" viewBox="0 0 10 16" width="0.6em" height="1em" aria-hidden="true">
      <path d="M8.5 1.5 2 8l6.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A question mark in a circle. */
export function QuestionIcon() {
  // The mark is SVG text: textAnchor centres it at x 10, while y 14.5 places its baseline, which
  // lies below the circle's centre at 10.
  return (
    <svg className="question-icon" viewBox="0 0 20 20" width="1.2em" height="1.2em" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <text x="10" y="14.5" textAnchor="middle" fontSize="13" fontWeight="bold" fill="currentColor">
        ?
      </text>
    </svg>
  );
}
