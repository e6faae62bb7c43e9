import { useEffect, useRef, useState } from "react";
import { Modal } from "../modal/Modal";
import { Loading } from "../loading/loadingModal";
import { getLogger } from "../../errorHandling/loggers";
import { getRules, type RuleSection } from "../../services/rules";
import { RuleItemComponent } from "./RuleItemComponent";
import "./RulesModal.css";

const log = getLogger("rules");

export interface RulesModalProps {
  visible: boolean;
  onClose: () => void;
}

/** The rules of the whole game, fetched afresh each time the dialog opens. */
export function RulesModal({ visible, onClose }: RulesModalProps) {
  const [sections, setSections] = useState<RuleSection[] | undefined>(undefined);
  // Mounted already open does not load; each later opening does.
  const wasVisible = useRef(visible);

  useEffect(() => {
    const opened = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!opened) return;
    let current = true;
    getRules().then(
      (rules) => {
        if (current) setSections(rules);
      },
      // The API client has told the player; what was shown stays.
      (error: unknown) => log.info("Loading the rules failed", error),
    );
    return () => {
      current = false;
    };
  }, [visible]);

  return (
    <Modal id="rules-modal" visible={visible} heading="Vantora Rules of the Game" onClose={onClose}>
      {sections ? (
        <div className="rules-list top-level">
          {sections.map((section, index) => (
            <RuleItemComponent key={index} ruleItem={section} />
          ))}
        </div>
      ) : (
        <Loading />
      )}
      <div className="rules-scroll-space" />
    </Modal>
  );
}
