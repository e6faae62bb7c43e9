/*
 * Draws the worksheet that leads from the player's bank and holdings to the present value, the
 * starting value and the current P&L. PnlModal takes the game from the store and hands it with its
 * own props to PnlWorksheet, which gets its amounts from pnlFigures and draws nothing when there
 * are none. The Done button and the modal's own close control share one handler, which reports to
 * analytics before it calls the owner.
 */
import { Modal } from "../../../components/modal/Modal";
import { formatNumber } from "../../../common/numberFormat";
import { AnalyticsCategory, analyticsEventTracker } from "../../../services/analytics/reporters";
import type { Game } from "../../../services/marketModel";
import { useAppSelector } from "../../../store/connect";
import { VirtualCurrency } from "../../../components/virtualCurrency/VirtualCurrency";
import { pnlFigures } from "./pnlFigures";
import "./PnlModal.css";

/**
 * The owner holds the open state: neither callback changes `visible`, so the owner has to do so
 * after onClose.
 */
export interface PnlModalProps {
  visible: boolean;
  /** Shows the trades of every team: called with null, the game screen's "all teams". */
  onClick: (teamId?: string | null) => void;
  /**
   * Called once per dismissal, after the event has been reported.
   */
  onClose: () => void;
}

/**
 * Category, action and label are fixed once for the module and a call adds only the value. The
 * event goes out when the worksheet is dismissed, not when it appears.
 */
const reportDismissed = analyticsEventTracker(AnalyticsCategory.Market, "OpenModal", "P&L");

const explanation =
  "Vantora displays \u201cunrealized\u201d P&L. This means that we include the shares you own at the price you could currently sell. This creates a true reflection of P&L based on the current market conditions.";

/** The worksheet that explains the player's P&L in the market on screen. */
export function PnlWorksheet({ game, visible, onClick, onClose }: PnlModalProps & { game?: Game }) {
  const figures = pnlFigures(game);
  // pnlFigures already gives nothing for a missing game; testing `game` as well narrows its type
  // for the lines below. A market not joined ends here even when `visible` is true.
  if (!game || !figures) return null;
  // An absent history counts as an empty one.
  const hasTrades = (game.tradeHistory?.length ?? 0) > 0;

  const closeModal = () => {
    reportDismissed(1);
    onClose();
  };
  // The wrapper keeps the click event from being passed as a team id. The worksheet is not closed
  // here.
  const onHistoryClick = () => onClick(null);

  // Without trades the first entry is `false`, which React does not draw, so Done stands alone.
  // The keys are needed because the buttons are passed as an array.
  const buttons = [
    hasTrades && (
      <button key="trades" type="button" onClick={onHistoryClick}>
        Show Trades
      </button>
    ),
    <button key="done" type="button" onClick={closeModal}>
      Done
    </button>,
  ];

  // Labels of the single amounts span three of the four columns, so those amounts line up with the
  // teams' sale values in the last one.
  return (
    <Modal
      id="pnl-modal"
      visible={visible}
      heading="P&L Worksheet"
      showCloseButton
      onClose={closeModal}
      buttons={buttons}
    >
      <p className="pnl-explanation">{explanation}</p>
      <table className="pnl-table">
        <tbody>
          <tr className="pnl-bank">
            <th scope="row" colSpan={3}>
              Bank
            </th>
            <td>
              <VirtualCurrency amount={figures.bank} symbol />
            </td>
          </tr>
          <tr className="pnl-headings">
            <th scope="col">Team</th>
            <th scope="col">Owned Shares</th>
            <th scope="col">Current Sale Price</th>
            <th scope="col" />
          </tr>
          {figures.lines.map((line) => (
            <tr key={line.team.id} className="pnl-team">
              <td>{line.team.name}</td>
              <td>{formatNumber(line.shares, "0,0")}</td>
              <td>
                <VirtualCurrency amount={line.sellPrice} symbol />
              </td>
              <td>
                <VirtualCurrency amount={line.saleValue} symbol />
              </td>
            </tr>
          ))}
          <tr className="pnl-present">
            <th scope="row" colSpan={3}>
              Present Value
            </th>
            <td>
              <VirtualCurrency amount={figures.presentValue} symbol />
            </td>
          </tr>
          <tr className="pnl-spacer" aria-hidden="true">
            <td colSpan={4} />
          </tr>
          <tr className="pnl-starting">
            <th scope="row" colSpan={3}>
              Starting Value
            </th>
            <td>
              <VirtualCurrency amount={figures.startingValue} symbol />
            </td>
          </tr>
          <tr className="pnl-current">
            <th scope="row" colSpan={3}>
              Current P&L
              <small>(Present Value - Starting Value)</small>
            </th>
            <td>
              {/* Only a loss carries its sign. */}
              <VirtualCurrency amount={figures.currentPnl} symbol sign={figures.currentPnl < 0} />
            </td>
          </tr>
        </tbody>
      </table>
    </Modal>
  );
}

/** The worksheet bound to the store's market. */
export function PnlModal(props: PnlModalProps) {
  // Reading the store only here leaves PnlWorksheet usable with any game given as a prop.
  const game = useAppSelector((state) => state.game);
  return <PnlWorksheet game={game} {...props} />;
}

export default PnlModal;
