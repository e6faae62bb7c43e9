/**
 * Describes contest rules as a tree of sections.
 */
export interface ContestRule {
  icon: string;
  text: string;
}

export interface ContestRuleSection {
  header: string;
  text: string;
  icon: string;
  rules?: ContestRule[];
  /**
   * Sections can nest to any depth, so reading them takes recursion.
   */
  subSections?: ContestRuleSection[];
}
