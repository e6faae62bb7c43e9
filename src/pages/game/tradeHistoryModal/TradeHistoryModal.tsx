// Loading this module defines the app's short relative-time words.
import "./relativeTimeLocale";
import { useMemo, type ReactNode } from "react";
import { Modal } from "../../../components/modal/Modal";
import { formatNumber } from "../../../common/numberFormat";
import type { Game } from "../../../services/marketModel";
import { VirtualCurrency } from "../../../components/virtualCurrency/VirtualCurrency";
import { Icon } from "../../../components/icon/Icon";
import { faHashtag } from "@fortawesome/free-solid-svg-icons/faHashtag";
import {
  hcount,
  headings,
  mapTradeRecordFromGame,
  rowTone,
  type HistoryColumn,
  type TradeHistoryRowData,
} from "./tradeHistoryRows";
import "./TradeHistoryModal.css";

export interface TradeHistoryModalProps {
  game: Game;
  /** A team id for that team's trades; null or absent for every team's. */
  teamId?: string | null;
  visible: boolean;
  onClose: () => void;
}

/**
 * Its keys are those of contentForHistoryRow, and both are mapped over headings, so a heading and
 * the cells below it keep the same order. A new HistoryColumn needs a case in both switches, or
 * its cells stay blank.
 */
export function contentForHistoryHeading(column: HistoryColumn, game: Game): ReactNode {
  switch (column) {
    case "order":
      return <Icon icon={faHashtag} label="Number" />;
    case "direction":
      return "Trade";
    case "symbol":
      // With `||`, an empty team name gives "Team" just as a missing one does.
      return game.info?.team?.name || "Team";
    case "share-count":
      return "Shares";
    case "price":
      return "Price";
    case "pnl":
      return "P&L";
  }
}

/**
 * One element serves the rows that need it, since a React element is not changed once made. It has
 * no text, so the label carries its meaning.
 */
const emptyMark = <span className="empty-mark" aria-label="none" />;

export function contentForHistoryRow(column: HistoryColumn, row: TradeHistoryRowData): ReactNode {
  switch (column) {
    case "order":
      // The number comes from mapTradeRecordFromGame, not from the row's position: of three trades
      // whose middle one belongs to a team no longer in the market, the rows read 3 and 1.
      return row.place;
    case "direction":
      // A direction the app does not know (neither buy nor sell) shows the empty mark.
      return row.direction ? row.direction.toUpperCase() : emptyMark;
    case "symbol":
      return (
        <span className="team-symbol" style={{ borderColor: row.team.colors?.[0] }}>
          {row.team.symbol}
        </span>
      );
    case "share-count":
      return formatNumber(row.shareCount, "0,0");
    case "price":
      return <VirtualCurrency amount={row.askPrice} symbol />;
    case "pnl":
      // Compared with undefined so that a P&L of 0 still shows as an amount, in a row that rowTone
      // makes neutral. Missing and non-finite values were already turned into undefined by
      // mapTradeRecordFromGame.
      return row.pnl === undefined ? emptyMark : <VirtualCurrency amount={row.pnl} symbol sign />;
  }
}

export function TradeHistoryRow({ row }: { row: TradeHistoryRowData }) {
  return (
    <tr className={`trade-row ${rowTone(row.pnl)}`}>
      {headings.map((column) => (
        <td key={column} className={column}>
          {contentForHistoryRow(column, row)}
        </td>
      ))}
    </tr>
  );
}

/**
 * An empty list still gets the headings, with one body cell that spans hcount columns and so
 * follows the length of headings.
 */
export function TradeHistory({ game, rows }: { game: Game; rows: TradeHistoryRowData[] }) {
  return (
    <table className="trade-history">
      <thead>
        <tr>
          {headings.map((column) => (
            <th key={column} scope="col" className={column}>
              {contentForHistoryHeading(column, game)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr className="no-trades">
            <td colSpan={hcount}>No Trades.</td>
          </tr>
        ) : (
          rows.map((row) => <TradeHistoryRow key={row.id} row={row} />)
        )}
      </tbody>
    </table>
  );
}

/** The player's trades in the market, newest first and numbered, for one team or all of them. */
export function TradeHistoryModal({ game, teamId, visible, onClose }: TradeHistoryModalProps) {
  // Recomputed when game or teamId changes identity; a game changed in place would keep showing
  // the old rows.
  const rows = useMemo(() => mapTradeRecordFromGame(game, teamId), [game, teamId]);
  // An empty name falls through to the description; with neither, the subheading is left out.
  const subheading = game.name || game.description;
  return (
    <Modal id="tradehistory-modal" heading="Trade History" visible={visible} onClose={onClose}>
      {subheading && <h2 className="trade-history-market">{subheading}</h2>}
      <div className="trade-history-scroll">
        <TradeHistory game={game} rows={rows} />
      </div>
    </Modal>
  );
}
