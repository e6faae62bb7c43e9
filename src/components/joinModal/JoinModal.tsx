/*
 * Lets a player enter the contest held in the store. JoinModal takes the player, contest and
 * current game from the store and passes them to JoinDialog, which owns the stage, the password
 * and the wanted number of entries. From the price and balance it works out the affordable counts,
 * which decide the heading, the slider and the buttons. The join button dispatches the contest or
 * game join, and the outcome goes back through onClose. The smaller components draw parts of the
 * dialog and hold no state of their own.
 */
import { useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { Modal } from "../modal/Modal";
import { appWebDomain } from "../../common/pathing";
import { getLogger } from "../../errorHandling/loggers";
import type { Contest } from "../../services/contests";
import type { User } from "../../services/account";
import { dispatchJoinContestAction, dispatchJoinGameAction } from "../../services/join";
import { useAppSelector } from "../../store/connect";
import { calculateContestEntryOptions, type ContestEntryOptions } from "./contestEntryOptions";
import { PromoImage } from "../promoImage/PromoImage";
import "./JoinModal.css";

const log = getLogger("join");

/** The product web site, where the terms and the prize policy live. */
export const siteUrl = `https://www.${appWebDomain}`;

/**
 * 0 is the plain stage with nothing to ask, 1 shows the sponsor's picture, and 2 asks for the
 * password, the tokens or both.
 */
export type JoinStage = 0 | 1 | 2;

/** Where the dialog starts: the sponsor's picture for a sponsored contest that has one. */
export function initialStage(contest?: Pick<Contest, "isSponsored" | "joinImage">): JoinStage {
  return contest?.isSponsored && contest.joinImage ? 1 : 0;
}

/**
 * Returns the word without the number. Plurals are made by adding "s" alone, so pass only words
 * that form them that way; zero takes the plural, as in "no tokens".
 */
export function formatTokens(count: number, word = "token"): string {
  return count === 1 ? word : `${word}s`;
}

export function tokensHeading(options: ContestEntryOptions): string {
  const cost = options.tokens;
  const word = formatTokens(cost);
  // Being short of tokens is tested first, so it wins over the plain price. With a price of 5,
  // counts [1, 2, 3] and none affordable, the result is "You need at least 5 tokens"; with a
  // single count "at least" is dropped.
  if (options.available.length === 0 && cost > 0) {
    const atLeast = options.possible.length > 1 ? "at least " : "";
    return `You need ${atLeast}${cost} ${word} to play this contest.`;
  }
  if (options.possible.length === 1 && cost > 0) return `This contest costs ${cost} ${word}.`;
  if (cost === 0) return "This contest is free to play!";
  return "How many tokens would you like to use?";
}

function costsTokens(contest: Contest): boolean {
  return contest.tokens !== 0;
}

/**
 * True when the contest needs stage 2, whether for tokens or a password. JoinDialog uses it both
 * to skip the plain stage and to choose between "Enter" and a direct join.
 */
function isGated(contest: Contest): boolean {
  return costsTokens(contest) || contest.passwordRequired;
}

export function JoinMessaging({ contest }: { contest: Contest }) {
  // Only the first prize is shown; without prizes, or without an item in the first one, nothing is
  // drawn.
  const item = contest.prizes?.[0]?.item;
  if (!item) return null;
  return <p className="join-messaging">{item}</p>;
}

export function PromoMessaging({ contest, stage }: { contest: Contest; stage: JoinStage }) {
  if (stage !== 1 || !contest.joinImage) return null;
  return (
    <div className="promo-messaging">
      <PromoImage image={contest.joinImage} />
    </div>
  );
}

export const defaultPasswordLabel = "You must have a password to play in this contest:";

/**
 * The text is kept by JoinDialog, which sends it with the contest join. A missing or empty
 * description falls back to the default label.
 */
export function PasswordEntry({
  contest,
  password,
  onChange,
}: {
  contest: Contest;
  password: string;
  onChange: (password: string) => void;
}) {
  return (
    <label className="password-entry">
      <span>{contest.passwordDescription || defaultPasswordLabel}</span>
      <input
        type="text"
        name="contest-password"
        autoComplete="off"
        value={password}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

export function GetExtra({
  options,
  tokenCount,
  onGetTokens,
}: {
  options: ContestEntryOptions;
  tokenCount: number;
  onGetTokens: () => void;
}) {
  // The cost is per entry, so at 5 tokens and at most 3 entries the text names 15. A zero balance
  // reads "you have no tokens. Get some.", and a balance of 12 reads "you only have 12 tokens. Get
  // more."
  const cost = options.tokens;
  const have = tokenCount === 0 ? "no" : String(tokenCount);
  return (
    <p className="get-extra">
      <span className="info-icon" aria-hidden="true">
        &#9432;
      </span>
      {` You can play a maximum of ${cost * options.maxPossible} tokens on this contest, but you ${
        tokenCount > 0 ? "only " : ""
      }have ${have} ${formatTokens(tokenCount)}. `}
      <button type="button" className="link-button" onClick={onGetTokens}>
        {`Get ${tokenCount === 0 ? "some" : "more"}.`}
      </button>
    </p>
  );
}

export function TokenPicker({
  options,
  tokenCount,
  entryCount,
  onEntryCount,
  onGetTokens,
}: {
  options: ContestEntryOptions;
  tokenCount: number;
  entryCount: number;
  onEntryCount: (count: number) => void;
  onGetTokens: () => void;
}) {
  const cost = options.tokens;
  // The slider's stops are the affordable counts themselves, so no count between them can be chosen.
  const stops = affordableCounts(options);
  // indexOf gives -1 when the count is not among the stops, as when nothing is affordable; the
  // slider then rests at position 0.
  const position = Math.max(0, stops.indexOf(entryCount));
  return (
    <div className="token-picker">
      {options.possible.length > 0 && options.available.length > 1 && (
        <p>
          {`This contest costs ${cost} ${formatTokens(cost)} to enter, but you can play as many as ${
            options.maxAvailable * cost
          } tokens to maximize your potential winnings.`}
        </p>
      )}
      {options.possible.length > 1 && (
        <div className="token-slider">
          <span className="slider-min">{cost}</span>
          <input
            type="range"
            aria-label="Entries"
            aria-valuetext={`${entryCount} ${entryCount === 1 ? "entry" : "entries"}`}
            min={0}
            max={Math.max(0, stops.length - 1)}
            step={1}
            value={position}
            disabled={stops.length < 2}
            onChange={(event) => onEntryCount(stops[Number(event.target.value)] ?? entryCount)}
          />
          <span className="slider-max">{options.maxPossible * cost}</span>
        </div>
      )}
      {options.maxAvailable < options.maxPossible && (
        <GetExtra options={options} tokenCount={tokenCount} onGetTokens={onGetTokens} />
      )}
    </div>
  );
}

/**
 * Keeps the words of each link together on one line.
 */
const nbsp = "\u00a0";

export function PolicyNotice({ contest }: { contest: Contest }) {
  return (
    <p className="policy-notice">
      {contest.isSponsored && (
        <>
          This contest is being presented by a Vantora partner.
          <br />
        </>
      )}
      By joining this contest you are accepting our
      <br />
      <a href={`${siteUrl}/conditions-and-privacy`} target="_blank" rel="noopener" referrerPolicy="origin">
        {`Terms${nbsp}and${nbsp}Conditions`}
      </a>
      {" and "}
      <a href={`${siteUrl}/promotionalprizepolicy`} target="_blank" rel="noopener" referrerPolicy="origin">
        {`Promotional${nbsp}Prize${nbsp}Policy.`}
      </a>
    </p>
  );
}

/** The affordable entry counts of one entry or more, smallest first. */
export function affordableCounts(options: ContestEntryOptions): number[] {
  // filter returns a new array, so sorting it leaves options.available untouched. The comparator
  // is needed because the default sort compares text and would put 10 before 2.
  return options.available.filter((count) => count >= 1).sort((a, b) => a - b);
}

/** The largest affordable count at or below the one asked for, else the smallest affordable one. */
export function allowedCount(options: ContestEntryOptions, wanted: number): number {
  const allowed = affordableCounts(options);
  // With no affordable count of one or more, one entry is assumed, which also serves a contest
  // whose only listed count is 0.
  if (allowed.length === 0) return 1;
  let chosen = allowed[0];
  // Relies on the ascending order: the last count that fits is the largest. From [1, 2, 5], a wish
  // for 4 gives 2, and a wish below 1 keeps the first count, 1.
  for (const count of allowed) if (count <= wanted) chosen = count;
  return chosen;
}

export interface JoinModalProps {
  visible: boolean;
  /** A game to join together with the contest. */
  gameToJoin?: string;
  /** true: joined; false: failed or cancelled; no value: the player went to get tokens. */
  onClose: (joined?: boolean) => void;
}

interface BoundProps extends JoinModalProps {
  user: User;
  contest: Contest;
  currentGameId?: string;
  currentGameContestIds?: string[];
  navigate: (to: string) => void;
}

function JoinDialog({ visible, gameToJoin, onClose, user, contest, currentGameId, navigate }: BoundProps) {
  // The stage is stored with the contest record it belongs to, so a stage left from another record
  // can be recognised during render.
  const [stageOf, setStageOf] = useState<{ contest: Contest; stage: JoinStage }>(() => ({
    contest,
    stage: initialStage(contest),
  }));
  const [password, setPassword] = useState("");
  // This is the count the player asked for. The count shown and charged is entryCount, which is
  // limited to what the balance allows.
  const [entries, setEntries] = useState(1);
  const [joining, setJoining] = useState(false);
  // Two taps within one frame see the same render; the ref lets only the first one through.
  const busy = useRef(false);

  // A replaced contest record starts the stages again.
  let stage = stageOf.contest === contest ? stageOf.stage : initialStage(contest);
  // The player never sees the plain stage of a contest that asks for tokens or a password.
  if (stage === 0 && isGated(contest)) stage = 2;
  // Setting state during render makes React render again at once, before children show the old
  // stage. The condition is essential: it is false on the next pass, and without it the renders
  // would never end.
  if (stageOf.contest !== contest || stageOf.stage !== stage) setStageOf({ contest, stage });

  const options = calculateContestEntryOptions(contest, user);
  // Worked out on each render, so a changed balance limits the choice at once. A free contest
  // shows no picker, and its count stays at 1.
  const entryCount = costsTokens(contest) ? allowedCount(options, entries) : entries;
  const joinAllowed = !(contest.passwordRequired && password === "") && !joining;

  const join = async () => {
    // The ref changes immediately, whereas joining takes effect only at the next render, where it
    // disables the button.
    if (busy.current) return;
    busy.current = true;
    setJoining(true);
    try {
      // The game on screen goes before the one passed in; JoinModal has already checked that it
      // belongs to this contest.
      const gameId = currentGameId ?? gameToJoin;
      // A game opened in a contest already entered needs only its own join: entering the contest
      // again is refused by the server and would leave the player stuck on the dialog.
      const joined =
        contest.joined && gameId
          ? await dispatchJoinGameAction({ id: gameId })
          : await dispatchJoinContestAction(contest, entryCount, password, gameId);
      if (!joined) log.error("Failed to join contest.");
      // Success and failure both close the dialog, with true or false. If the dispatch throws,
      // onClose is not called, and the finally block makes the button usable again.
      onClose(joined);
    } finally {
      busy.current = false;
      setJoining(false);
    }
  };

  const getTokens = () => {
    // Reports no value, so the caller can close the dialog without treating it as a cancelled
    // join, and only then leaves the screen.
    onClose(undefined);
    navigate("/account/tokens");
  };

  const joinButton = (text: string) => (
    <button key="join" type="button" className="join-button" disabled={!joinAllowed} onClick={() => void join()}>
      {text}
    </button>
  );
  const buttons: ReactNode[] = [];
  if (stage === 1) {
    // A contest that asks for something moves from the picture to stage 2; any other can be joined
    // straight from the picture.
    if (isGated(contest)) {
      buttons.push(
        <button key="enter" type="button" onClick={() => setStageOf({ contest, stage: 2 })}>
          Enter
        </button>,
      );
    } else buttons.push(joinButton("Play Free"));
  } else if (stage === 0) {
    // Gated contests were moved to stage 2 above, so one that reaches this branch is free and
    // needs no password.
    buttons.push(joinButton("Play Free"));
  } else if (costsTokens(contest)) {
    // No count is affordable, so a way to get tokens takes the place of the join button.
    if (options.available.length === 0) {
      buttons.push(
        <button key="tokens" type="button" onClick={getTokens}>
          Get Tokens
        </button>,
      );
    } else {
      // The button names the whole charge, not the price of one entry: 2 entries at 5 tokens read
      // "Use 10 Tokens".
      const total = contest.tokens * entryCount;
      buttons.push(joinButton(`Use ${total} ${total === 1 ? "Token" : "Tokens"}`));
    }
  } else {
    // Stage 2 of a free contest, reached because it needs a password; the button stays disabled
    // until one is typed.
    buttons.push(joinButton("Play Free"));
  }
  buttons.push(
    <button key="cancel" type="button" className="cancel-button" onClick={() => onClose(false)}>
      Cancel
    </button>,
  );

  return (
    <Modal
      id="join-modal"
      visible={visible}
      notification
      stickyButtons
      heading={tokensHeading(options)}
      buttons={buttons}
      onClose={() => onClose(false)}
    >
      <PromoMessaging contest={contest} stage={stage} />
      <JoinMessaging contest={contest} />
      {stage === 2 && contest.passwordRequired && (
        <PasswordEntry contest={contest} password={password} onChange={setPassword} />
      )}
      {stage === 2 && costsTokens(contest) && (
        <TokenPicker
          options={options}
          tokenCount={user.tokenCount ?? 0}
          entryCount={entryCount}
          onEntryCount={setEntries}
          onGetTokens={getTokens}
        />
      )}
      <PolicyNotice contest={contest} />
    </Modal>
  );
}

/** The dialog through which a player enters the contest in the store. */
export function JoinModal(props: JoinModalProps) {
  const navigate = useNavigate();
  const user = useAppSelector((state) => state.user);
  const contest = useAppSelector((state) => state.contest);
  const game = useAppSelector((state) => state.game);
  // Has to stay below the hooks, which React requires to run in the same order on each render.
  // JoinDialog can then rely on both records being present.
  if (!user || !contest) return null;
  // A game left in the store from an earlier screen is joined only when it belongs to this contest.
  const currentGameId = game && contest.games?.some((summary) => summary.id === game.id) ? game.id : undefined;
  return (
    <JoinDialog
      {...props}
      user={user}
      contest={contest}
      currentGameId={currentGameId}
      navigate={(to) => {
        navigate(to);
      }}
    />
  );
}

/** The prize message, a "Join" button that opens the join dialog, and the policy notice. */
export function SimpleJoin({ contest, onJoin }: { contest?: Contest; onJoin?: () => void }) {
  // The contest prop feeds the text drawn here, while the dialog enters the contest in the store,
  // so the two should be the same contest.
  const [open, setOpen] = useState(false);
  if (!contest) return null;
  return (
    <div className="simple-join">
      <JoinMessaging contest={contest} />
      <button type="button" onClick={() => setOpen(true)}>
        Join
      </button>
      <PolicyNotice contest={contest} />
      <JoinModal
        visible={open}
        onClose={(joined) => {
          // Hiding does not unmount the dialog, so while the player and contest stay in the store,
          // its stage, password and chosen count are still there when it opens again.
          setOpen(false);
          // A cancelled or failed join (false) and a trip to get tokens (undefined) only close the
          // dialog.
          if (joined === true) onJoin?.();
        }}
      />
    </div>
  );
}
