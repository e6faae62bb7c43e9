/*
 * Shows the how-to dialog and, over it, the full rules. Visibility belongs to the owner, which
 * passes it in and learns of a dismissal through onClose; only the rules dialog's flag is kept
 * here. A dismissal sends one analytics event, starts storing Normal on the device and hands the
 * same state to the owner.
 */
import { useState } from "react";
import { Modal } from "../../../components/modal/Modal";
import { getLogger } from "../../../errorHandling/loggers";
import { HowToState } from "../../../model/enums";
import { AnalyticsCategory, analyticsEventTracker } from "../../../services/analytics/reporters";
import { setHowToState } from "../../../services/localUserData";
import type { GameInfo } from "../../../services/marketModel";
import { RulesModal } from "../../../components/rulesModal/RulesModal";
import { VirtualCurrency } from "../../../components/virtualCurrency/VirtualCurrency";

/**
 * Shares its name with the contest bar's logger, so failed reads and failed writes of the how-to
 * state are logged under one name.
 */
const log = getLogger("howTo");

const reportDismissed = analyticsEventTracker(AnalyticsCategory.Market, "OpenModal", "HowTo");

export interface HowToModalProps {
  /**
   * While this is absent the text falls back to 0 shares and a bank of 0.
   */
  gameInfo?: Pick<GameInfo, "initialValues">;
  visible: boolean;
  /** Called with the how-to state that the dismissal stored. */
  onClose: (state: HowToState) => void;
}

const amount = (value: number) => <VirtualCurrency amount={value} symbol />;

/** "The Game": the market's rules with its own starting values, and the way to the full rules. */
export function HowToModal({ gameInfo, visible, onClose }: HowToModalProps) {
  const [showRules, setShowRules] = useState(false);
  const initial = gameInfo?.initialValues;

  // Runs for the Done button and for the modal's own close. The write is not awaited, so the
  // dialog closes at once even if storing fails later.
  const dismiss = () => {
    reportDismissed(1);
    // A failed write only means the pill shows again next time.
    setHowToState(HowToState.Normal).catch((error: unknown) => log.warn("Storing the how-to state failed", error));
    onClose(HowToState.Normal);
  };

  // The Rules button only sets the flag; it does not dismiss, so nothing is stored or reported and
  // this dialog stays open underneath.
  const buttons = [
    <button key="rules" type="button" onClick={() => setShowRules(true)}>
      Rules
    </button>,
    <button key="done" type="button" onClick={dismiss}>
      Done
    </button>,
  ];

  return (
    <>
      <Modal id="howto-modal" notification visible={visible} heading="The Game" buttons={buttons} onClose={dismiss}>
        <p>All users begin with:</p>
        <ul className="dashed">
          <li>{initial?.sharesPerTeam ?? 0} &ldquo;shares&rdquo; of each team</li>
          <li>{amount(initial?.bank ?? 0)} of virtual currency in the bank</li>
        </ul>
        <p>
          Team prices move between {amount(0)} and {amount(100)} in real time, driven by supply and demand.
        </p>
        <h2>During the game:</h2>
        <p>
          Buy low and sell high as the game swings back and forth to build up your P&amp;L score. The best P&amp;L wins
          the prize!
        </p>
        <h2>At the end of the game:</h2>
        <ul className="dashed">
          <li>Shares of the winning team are worth {amount(100)}, so hold on to your winning shares.</li>
          <li>Shares of the losing team are worth {amount(0)}, so sell your losing shares.</li>
        </ul>
        <p>For more information, see the full Vantora rules.</p>
      </Modal>
      <RulesModal visible={visible && showRules} onClose={() => setShowRules(false)} />
    </>
  );
}
