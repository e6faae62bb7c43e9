// A contest's rules as the rules dialog shows them.

export interface Rule {
  icon: string;
  text: string;
}

/** A section always has `children` (rules first, then sub-sections); a `Rule` never does. */
export interface RuleSection {
  header?: string;
  text?: string;
  icon?: string;
  children: (Rule | RuleSection)[];
}
