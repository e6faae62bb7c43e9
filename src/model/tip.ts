// Onboarding tips.
import type { TipKind } from "./enums";

/** Something the tip can point at; a reference that holds no element hides the tip. */
export interface ElementReference {
  readonly current: Element | null | undefined;
}

export interface Tip {
  kind: TipKind;
  /** True when the tip must be hidden now: the player has moved on. */
  predicate: () => boolean;
  highlight?: () => ElementReference | null | undefined;
  message: string;
  onClose?: () => void;
}
