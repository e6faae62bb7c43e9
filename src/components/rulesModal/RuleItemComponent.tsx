/*
 * Draws a rule tree by recursion: a section renders its header, text and children through the same
 * component, and a plain rule ends the branch with its icon and text.
 */
import { isRuleSection, type Rule, type RuleSection } from "../../services/rules";
import { RuleIcon, ruleIconOf } from "./ruleIcons";
import "./RulesModal.css";

export type RuleItem = Rule | RuleSection;

/**
 * A header alone makes a section, and so do children without a header. With an empty child list
 * and no header, the item is drawn as a plain rule.
 */
function isSection(item: RuleItem): item is RuleSection {
  return (isRuleSection(item) && item.children.length > 0) || Boolean((item as RuleSection).header);
}

/** One section with everything below it, or one plain rule. */
export function RuleItemComponent({ ruleItem }: { ruleItem: RuleItem }) {
  if (isSection(ruleItem)) {
    // An item may count as a section by its header alone, so its children are read only after the
    // check.
    const children = isRuleSection(ruleItem) ? ruleItem.children : [];
    return (
      <div className="rule-section">
        {ruleItem.header && (
          <div className="rule-header">
            <RuleIcon icon={ruleItem.icon} />
            <span>{ruleItem.header}</span>
          </div>
        )}
        {ruleItem.text && <p className="rule-section-text">{ruleItem.text}</p>}
        {children.length > 0 && (
          <ul className="rule-children">
            {children.map((child, index) => (
              <li key={index}>
                <RuleItemComponent ruleItem={child} />
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  }
  // Without an icon the whole column is left out.
  const icon = ruleIconOf(ruleItem.icon);
  return (
    <div className="rule">
      {icon && <span className="rule-icon-column">{icon}</span>}
      <span className="rule-text">{ruleItem.text}</span>
    </div>
  );
}
