// The rules of the game (the rules dialog) and the mapping of rule sections, which contest records
// carry for that contest alone.
import { firstValueFrom } from "rxjs";
import type { ContestRule, ContestRuleSection } from "../api/models";
import { api } from "../common/client";
import type { Rule, RuleSection } from "../model/rules";
export type { Rule, RuleSection } from "../model/rules";

export function isRuleSection(item: Rule | RuleSection): item is RuleSection {
  return Array.isArray((item as RuleSection).children);
}

function mapContestRuleToModel(rule: ContestRule): Rule {
  return { icon: rule.icon, text: rule.text };
}

export function mapContestRuleSectionToModel(section: ContestRuleSection): RuleSection {
  const mapped: RuleSection = {
    children: [
      ...(section.rules ?? []).map(mapContestRuleToModel),
      ...(section.subSections ?? []).map(mapContestRuleSectionToModel),
    ],
  };
  if (section.header !== undefined && section.header !== null) mapped.header = section.header;
  if (section.text !== undefined && section.text !== null) mapped.text = section.text;
  if (section.icon !== undefined && section.icon !== null) mapped.icon = section.icon;
  return mapped;
}

/** The game's rules, asked of the server at each call. */
export async function getRules(): Promise<RuleSection[]> {
  const sections = await firstValueFrom(api.global.globalRulesGet());
  return (sections ?? []).map(mapContestRuleSectionToModel);
}
