/*
 * Saves the server's in-memory world to an SQLite file and loads it again at start. The state
 * notes which records changed; a write looks each of them up, stores or deletes its row in one
 * transaction, and clears the notes only after the commit. Loading goes the other way, parents
 * before children, and rebuilds the Maps, Sets and random generators that JSON cannot hold. A
 * caller opens the store, asks what world it holds, then either reads that into a state or writes
 * a whole new one, and from then on writes the changes. The count of trades already on disk, kept
 * per account, ties loading and writing together.
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { KeptAnswer } from "./idempotency";
import { Random } from "./random";
import {
  Changes,
  State,
  type Contest,
  type Market,
  type MarketAccount,
  type Player,
  type Settings,
  type TradeEntry,
  type VaultCard,
} from "./state";

/** Raised when the format of the saved world changes; an older folder then needs a fresh start. */
const schemaVersion = 1;

/**
 * Run at each open, so IF NOT EXISTS leaves existing tables as they are: a changed column here
 * does not reach an older file. Records are stored as JSON text, while the collections that grow
 * or change on their own (entries, accounts, trades) have rows of their own. `position` and `seq`
 * keep the order of the Maps and of the trade history.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS players (id TEXT PRIMARY KEY, data TEXT NOT NULL, avatar BLOB);
CREATE TABLE IF NOT EXISTS sessions (token TEXT PRIMARY KEY, player_id TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS installs (token TEXT PRIMARY KEY, player_id TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS markets (id TEXT PRIMARY KEY, position INTEGER NOT NULL, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS contests (id TEXT PRIMARY KEY, position INTEGER NOT NULL, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS entries (
  contest_id TEXT NOT NULL, player_id TEXT NOT NULL, entries INTEGER NOT NULL, tokens INTEGER NOT NULL,
  PRIMARY KEY (contest_id, player_id));
CREATE TABLE IF NOT EXISTS accounts (
  market_id TEXT NOT NULL, player_id TEXT NOT NULL, bank REAL NOT NULL, realized_pnl REAL NOT NULL,
  holdings TEXT NOT NULL, PRIMARY KEY (market_id, player_id));
CREATE TABLE IF NOT EXISTS trades (
  market_id TEXT NOT NULL, player_id TEXT NOT NULL, seq INTEGER NOT NULL, data TEXT NOT NULL,
  PRIMARY KEY (market_id, player_id, seq));
CREATE TABLE IF NOT EXISTS vault (token TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kept (
  owner TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL, status INTEGER NOT NULL, body TEXT,
  at INTEGER NOT NULL, PRIMARY KEY (owner, key));
`;

/**
 * The tables that clear() empties. A table added to the schema must be added here too, or its rows
 * would outlive a fresh start.
 */
const tables = [
  "meta",
  "players",
  "sessions",
  "installs",
  "markets",
  "contests",
  "entries",
  "accounts",
  "trades",
  "vault",
  "kept",
];

/** The data file cannot be read; nothing in it is trusted, and only a fresh start goes on. */
export class DamagedError extends Error {
  /**
   * The original error is kept as the cause and also named in the message, which tells the
   * operator how to go on.
   */
  constructor(file: string, cause: unknown) {
    super(`The data in ${file} is damaged (${String(cause)}); start with --fresh to begin from the fixture.`, {
      cause,
    });
  }
}

/** What a saved world was started from. */
export interface SavedWorld {
  fixture: string;
}

/**
 * A player as JSON can hold it. A Set or Map would turn into an empty object under JSON.stringify,
 * so they become arrays, and the avatar's bytes are left out for a column of their own.
 */
type PlayerData = Omit<Player, "follows" | "nonces" | "subscriptions" | "avatar"> & {
  follows: string[];
  nonces: [string, string][];
  subscriptions: [string, string[]][];
  avatar?: { type: string; version: number };
};

/**
 * Spreading a Map gives its key and value pairs, which is the form the Map constructor takes back
 * in playerFrom. The avatar stays undefined when there is none, and JSON then omits it.
 */
function playerData(player: Player): string {
  const { follows, nonces, subscriptions, avatar, ...rest } = player;
  const data: PlayerData = {
    ...rest,
    follows: [...follows],
    nonces: [...nonces],
    subscriptions: [...subscriptions],
    avatar: avatar && { type: avatar.type, version: avatar.version },
  };
  return JSON.stringify(data);
}

/**
 * The avatar comes back only when both its description in the JSON and its bytes in the column are
 * there; with either missing the player has none.
 */
function playerFrom(text: string, avatar: Buffer | null): Player {
  const data = JSON.parse(text) as PlayerData;
  return {
    ...data,
    follows: new Set(data.follows),
    nonces: new Map(data.nonces),
    subscriptions: new Map(data.subscriptions),
    avatar: data.avatar && avatar ? { ...data.avatar, bytes: avatar } : undefined,
  };
}

/**
 * The generator is reduced to one number, and the accounts are left to their own table.
 */
type MarketData = Omit<Market, "rng" | "accounts"> & { rng: number };

/**
 * Saves the generator's position, not its first seed, so the next number drawn after a restart is
 * the one that would have come next without it.
 */
function marketData(market: Market): string {
  const { rng, accounts: _accounts, ...rest } = market;
  const data: MarketData = { ...rest, rng: rng.position };
  return JSON.stringify(data);
}

/**
 * The accounts start empty; read() fills them from the accounts and trades tables once all markets
 * are loaded.
 */
function marketFrom(text: string): Market {
  const data = JSON.parse(text) as MarketData;
  return { ...data, rng: Random.resume(data.rng), accounts: new Map() };
}

/**
 * Entries have a table of their own, so a player joining does not need the whole contest written
 * again.
 */
function contestData(contest: Contest): string {
  const { entries: _entries, ...rest } = contest;
  return JSON.stringify(rest);
}

/**
 * The server's world on disk: one SQLite file in the data folder. Each write of the API is one
 * transaction, committed (and synced) before its answer leaves, so a stopped or crashed server
 * comes back with every account, session, trade and purchase it confirmed.
 */
export class Store {
  private readonly db: Database.Database;
  /** Trades of an account already on disk; the history only ever grows. */
  private readonly savedTrades = new WeakMap<MarketAccount, number>();
  /**
   * Statements prepared once in the constructor and reused by each write; the type follows from
   * what is assigned there.
   */
  private readonly sql;

  /**
   * Takes the lock, creates missing tables and prepares the statements, in that order. It is
   * private so that callers go through open(), which handles a damaged file and a fresh start.
   */
  private constructor(private readonly file: string) {
    // No waiting for a lock: the only other user of the file can be a second server.
    this.db = new Database(file, { timeout: 0 });
    try {
      // One server per folder: a second one would overwrite what the first keeps in memory.
      this.db.pragma("locking_mode = EXCLUSIVE");
      this.db.pragma("journal_mode = WAL");
      // A commit is on the disk before the answer that confirms it leaves.
      this.db.pragma("synchronous = FULL");
      // The locking mode alone does not take the write lock. This empty transaction does, and
      // EXCLUSIVE mode then keeps it after the commit until the connection closes, so a second
      // server is turned away while opening and not at some later write.
      this.db.exec("BEGIN EXCLUSIVE; COMMIT;");
      this.db.exec(schema);
    } catch (error) {
      // Gives up the file handle before the error leaves, so that open() can delete the file and
      // try again.
      this.db.close();
      const code = (error as { code?: string }).code ?? "";
      // SQLite also reports longer codes with the same beginning, such as SQLITE_BUSY_SNAPSHOT, so
      // only the start is compared.
      if (code.startsWith("SQLITE_BUSY"))
        throw new Error(`Another server is using the data in ${file}.`, { cause: error });
      if (code.startsWith("SQLITE_NOTADB") || code.startsWith("SQLITE_CORRUPT")) throw new DamagedError(file, error);
      throw error;
    }
    const db = this.db;
    // Prepared after the schema has run, because SQLite refuses to prepare a statement on a table
    // that does not exist. INSERT OR REPLACE serves new and known keys alike, so writing the same
    // record again leaves one row.
    this.sql = {
      meta: db.prepare<[string, string]>("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)"),
      player: db.prepare<[string, string, Buffer | null]>(
        "INSERT OR REPLACE INTO players (id, data, avatar) VALUES (?, ?, ?)",
      ),
      dropPlayer: db.prepare<[string]>("DELETE FROM players WHERE id = ?"),
      session: db.prepare<[string, string]>("INSERT OR REPLACE INTO sessions (token, player_id) VALUES (?, ?)"),
      dropSession: db.prepare<[string]>("DELETE FROM sessions WHERE token = ?"),
      install: db.prepare<[string, string]>("INSERT OR REPLACE INTO installs (token, player_id) VALUES (?, ?)"),
      dropInstall: db.prepare<[string]>("DELETE FROM installs WHERE token = ?"),
      market: db.prepare<[string, number, string]>(
        "INSERT OR REPLACE INTO markets (id, position, data) VALUES (?, ?, ?)",
      ),
      contest: db.prepare<[string, number, string]>(
        "INSERT OR REPLACE INTO contests (id, position, data) VALUES (?, ?, ?)",
      ),
      entry: db.prepare<[string, string, number, number]>(
        "INSERT OR REPLACE INTO entries (contest_id, player_id, entries, tokens) VALUES (?, ?, ?, ?)",
      ),
      dropEntry: db.prepare<[string, string]>("DELETE FROM entries WHERE contest_id = ? AND player_id = ?"),
      account: db.prepare<[string, string, number, number, string]>(
        "INSERT OR REPLACE INTO accounts (market_id, player_id, bank, realized_pnl, holdings) VALUES (?, ?, ?, ?, ?)",
      ),
      trade: db.prepare<[string, string, number, string]>(
        "INSERT OR REPLACE INTO trades (market_id, player_id, seq, data) VALUES (?, ?, ?, ?)",
      ),
      card: db.prepare<[string, string]>("INSERT OR REPLACE INTO vault (token, data) VALUES (?, ?)"),
      kept: db.prepare<[string, string, string, number, string | null, number]>(
        "INSERT OR REPLACE INTO kept (owner, key, fingerprint, status, body, at) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      dropKept: db.prepare<[string, string]>("DELETE FROM kept WHERE owner = ? AND key = ?"),
    };
  }

  /** Opens (or creates) the store in `dir`; `fresh` forgets what it held. */
  static open(dir: string, fresh = false): Store {
    mkdirSync(dir, { recursive: true });
    const file = join(dir, "vantora.sqlite");
    let store: Store;
    try {
      store = new Store(file);
    } catch (error) {
      // Files are deleted only when a fresh start was asked for and the file is damaged. A file in
      // use is a different error and is passed on even with `fresh`, so a running server does not
      // lose its data.
      if (!fresh || !(error instanceof DamagedError)) throw error;
      // A file that cannot even be opened is replaced by a fresh start.
      for (const part of [file, `${file}-wal`, `${file}-shm`]) rmSync(part, { force: true });
      store = new Store(file);
    }
    // A readable file is emptied here rather than deleted, which also covers one that opens well
    // but holds records that cannot be read.
    if (fresh) store.clear();
    return store;
  }

  /** What the folder's world was started from, or undefined when it holds none yet. */
  saved(): SavedWorld | undefined {
    const meta = this.meta();
    // Only writeAll() stores the schema row, in the same transaction as the world itself, so
    // without it there is no complete world to load.
    if (meta.schema === undefined) return undefined;
    // Meta values are text: "1" becomes 1 and matches the current version, and anything else is
    // refused before a record is read.
    if (Number(meta.schema) !== schemaVersion) {
      throw new Error("The data folder was written by another version of this server; start it with --fresh.");
    }
    // The caller can compare this with the fixture it was asked to use, and refuse to mix two
    // worlds.
    return { fixture: meta.fixture };
  }

  /**
   * Keys that were never stored are simply absent, so a lookup gives undefined although the type
   * says string.
   */
  private meta(): Record<string, string> {
    const rows = this.db.prepare("SELECT key, value FROM meta").all() as { key: string; value: string }[];
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  /**
   * Empties all tables or none. Inside writeAll() this transaction is nested in the outer one, so
   * it is undone if a later step fails.
   */
  private clear(): void {
    this.db.transaction(() => {
      for (const table of tables) this.db.exec(`DELETE FROM ${table}`);
    })();
  }

  /**
   * Fills `state` (a fresh world of the same fixture, which gives the rules, products and polls)
   * with the saved players, sessions, markets, contests, entries, accounts, cards and kept answers.
   */
  readInto(state: State): void {
    // Whatever goes wrong while reading, such as JSON that does not parse, is reported as damage.
    // The state may be half filled by then and must not be used.
    try {
      this.read(state);
    } catch (error) {
      throw new DamagedError(this.file, error);
    }
  }

  /**
   * The order matters: contests come before entries, markets before accounts, accounts before
   * trades, since each row is attached to a parent that must already be in the state.
   */
  private read(state: State): void {
    const meta = this.meta();
    state.counter = Number(meta.counter ?? 0);
    // Saved settings are laid over those the state already has, so a setting missing from the file
    // keeps its present value.
    Object.assign(state.settings, JSON.parse(meta.settings ?? "{}") as Partial<Settings>);
    state.forgetDynamic();
    const all = <T>(sql: string) => this.db.prepare(sql).all() as T[];
    for (const row of all<{ data: string; avatar: Buffer | null }>("SELECT data, avatar FROM players")) {
      state.addPlayer(playerFrom(row.data, row.avatar));
    }
    for (const row of all<{ token: string; player_id: string }>("SELECT token, player_id FROM sessions")) {
      state.tokens.set(row.token, row.player_id);
    }
    for (const row of all<{ token: string; player_id: string }>("SELECT token, player_id FROM installs")) {
      state.installs.set(row.token, row.player_id);
    }
    // The Map keeps insertion order, so reading by position gives the markets the order they had
    // when saved.
    for (const row of all<{ data: string }>("SELECT data FROM markets ORDER BY position")) {
      const market = marketFrom(row.data);
      state.markets.set(market.id, market);
    }
    for (const row of all<{ data: string }>("SELECT data FROM contests ORDER BY position")) {
      const contest = { ...(JSON.parse(row.data) as Omit<Contest, "entries">), entries: new Map() };
      state.contests.set(contest.id, contest);
    }
    type EntryRow = { contest_id: string; player_id: string; entries: number; tokens: number };
    for (const row of all<EntryRow>("SELECT * FROM entries ORDER BY rowid")) {
      // An entry whose contest was not loaded is passed over, as are accounts and trades without
      // their parent below.
      state.contests.get(row.contest_id)?.entries.set(row.player_id, { entries: row.entries, tokens: row.tokens });
    }
    type AccountRow = { market_id: string; player_id: string; bank: number; realized_pnl: number; holdings: string };
    for (const row of all<AccountRow>("SELECT * FROM accounts ORDER BY rowid")) {
      state.markets.get(row.market_id)?.accounts.set(row.player_id, {
        playerId: row.player_id,
        marketId: row.market_id,
        bank: row.bank,
        realizedPnl: row.realized_pnl,
        holdings: JSON.parse(row.holdings) as MarketAccount["holdings"],
        history: [],
      });
    }
    type TradeRow = { market_id: string; player_id: string; data: string };
    // Sorted by seq within each account, so pushing rebuilds the history in its old order, and a
    // trade's index in the array equals its seq again.
    for (const row of all<TradeRow>(
      "SELECT market_id, player_id, data FROM trades ORDER BY market_id, player_id, seq",
    )) {
      state.markets
        .get(row.market_id)
        ?.accounts.get(row.player_id)
        ?.history.push(JSON.parse(row.data) as TradeEntry);
    }
    for (const market of state.markets.values()) {
      // Records how much of each history is on disk. An account loaded with 3 trades (seq 0 to 2)
      // will have its next one written as seq 3, without touching the others.
      for (const account of market.accounts.values()) this.savedTrades.set(account, account.history.length);
    }
    for (const row of all<{ token: string; data: string }>("SELECT token, data FROM vault")) {
      state.vault.set(row.token, JSON.parse(row.data) as VaultCard);
    }
    type KeptRow = { owner: string; key: string; fingerprint: string; status: number; body: string | null; at: number };
    // Oldest first, so the Map again runs in the order of the answers' times.
    for (const row of all<KeptRow>("SELECT * FROM kept ORDER BY at")) {
      const entry: KeptAnswer = {
        owner: row.owner,
        key: row.key,
        fingerprint: row.fingerprint,
        status: row.status,
        body: row.body === null ? undefined : (JSON.parse(row.body) as unknown),
        at: row.at,
      };
      state.kept.set(Changes.key(row.owner, row.key), entry);
    }
    // What the state holds now is what the disk holds, so changes marked during the load must not
    // be written back.
    state.changed.clear();
  }

  /** Replaces what the folder holds with the whole of `state` (a new world, or after a test control). */
  writeAll(state: State): void {
    const changes = state.changed;
    const trades: [MarketAccount, number][] = [];
    this.db.transaction(() => {
      this.clear();
      this.sql.meta.run("schema", String(schemaVersion));
      this.sql.meta.run("fixture", state.fixtureName);
      changes.meta = true;
      for (const id of state.players.keys()) changes.players.add(id);
      for (const token of state.tokens.keys()) changes.tokens.add(token);
      for (const token of state.installs.keys()) changes.installs.add(token);
      for (const id of state.markets.keys()) changes.markets.add(id);
      for (const id of state.contests.keys()) changes.contests.add(id);
      for (const contest of state.contests.values()) {
        for (const playerId of contest.entries.keys()) changes.entry(contest.id, playerId);
      }
      for (const market of state.markets.values()) {
        for (const account of market.accounts.values()) {
          // clear() has removed the trade rows, so the count is forgotten and the history is
          // written again from seq 0. Should the transaction fail, a later write starts from 0 as
          // well and only replaces equal rows.
          this.savedTrades.delete(account);
          changes.account(market.id, account.playerId);
        }
      }
      for (const token of state.vault.keys()) changes.vault.add(token);
      for (const id of state.kept.keys()) changes.kept.add(id);
      this.writeChanges(state, trades);
    })();
    // Reached only when the transaction has returned, since a failure throws past it and leaves
    // the changes marked.
    this.committed(changes, trades);
  }

  /** Commits what the writes since the last call changed, in one transaction; nothing when nothing did. */
  write(state: State): void {
    const changes = state.changed;
    if (changes.empty) return;
    const trades: [MarketAccount, number][] = [];
    // transaction() only wraps the function; the second pair of parentheses runs it. An error
    // inside rolls everything back and is thrown to the caller.
    this.db.transaction(() => this.writeChanges(state, trades))();
    this.committed(changes, trades);
  }

  /** Only a committed write counts as saved: after a failed one, the same changes are tried again. */
  private committed(changes: Changes, trades: [MarketAccount, number][]): void {
    for (const [account, count] of trades) this.savedTrades.set(account, count);
    changes.clear();
  }

  /**
   * Brings the row of each changed key in line with the state: a record still there is stored, and
   * for players, sessions, installs, entries and kept answers a missing one means its row is
   * deleted. It must run inside a transaction, and it neither clears the changes nor updates the
   * saved trade counts, because the commit can still fail.
   */
  private writeChanges(state: State, trades: [MarketAccount, number][]): void {
    const changes = state.changed;
    const sql = this.sql;
    if (changes.meta) {
      sql.meta.run("counter", String(state.counter));
      sql.meta.run("settings", JSON.stringify(state.settings));
    }
    for (const id of changes.players) {
      const player = state.players.get(id);
      // The avatar's bytes go into their own column next to the JSON, with NULL when the player
      // has none.
      if (player) sql.player.run(id, playerData(player), player.avatar?.bytes ?? null);
      else sql.dropPlayer.run(id);
    }
    for (const token of changes.tokens) {
      const id = state.tokens.get(token);
      if (id === undefined) sql.dropSession.run(token);
      else sql.session.run(token, id);
    }
    for (const token of changes.installs) {
      const id = state.installs.get(token);
      if (id === undefined) sql.dropInstall.run(token);
      else sql.install.run(token, id);
    }
    if (changes.markets.size > 0) {
      // A market's position is its index in the Map: with keys a, b, c, a change to c is stored
      // with position 2. Rows of unchanged markets keep theirs, which holds as long as new markets
      // are added at the end.
      const order = [...state.markets.keys()];
      for (const id of changes.markets) {
        const market = state.markets.get(id);
        if (market) sql.market.run(id, order.indexOf(id), marketData(market));
      }
    }
    if (changes.contests.size > 0) {
      const order = [...state.contests.keys()];
      for (const id of changes.contests) {
        const contest = state.contests.get(id);
        if (contest) sql.contest.run(id, order.indexOf(id), contestData(contest));
      }
    }
    for (const key of changes.entries) {
      // Two ids are joined into one key so that a Set can hold them; the split gives them back in
      // the order contest, player.
      const [contestId, playerId] = Changes.split(key);
      const entry = state.contests.get(contestId)?.entries.get(playerId);
      if (entry) sql.entry.run(contestId, playerId, entry.entries, entry.tokens);
      else sql.dropEntry.run(contestId, playerId);
    }
    for (const key of changes.accounts) {
      const [marketId, playerId] = Changes.split(key);
      const account = state.markets.get(marketId)?.accounts.get(playerId);
      // Accounts have no delete statement; their rows and trades go only when the whole store is
      // cleared.
      if (!account) continue;
      sql.account.run(marketId, playerId, account.bank, account.realizedPnl, JSON.stringify(account.holdings));
      // Only the new end of the history is written. With 5 trades saved and 7 in memory, the loop
      // stores seq 5 and 6; an account not yet counted starts from 0. This relies on earlier
      // trades never being changed or removed.
      const from = this.savedTrades.get(account) ?? 0;
      for (let seq = from; seq < account.history.length; seq++) {
        sql.trade.run(marketId, playerId, seq, JSON.stringify(account.history[seq]));
      }
      // The new count is only noted here; committed() takes it over after the commit. Setting it
      // now would make a retry after a rollback skip these trades.
      trades.push([account, account.history.length]);
    }
    for (const token of changes.vault) {
      const card = state.vault.get(token);
      if (card) sql.card.run(token, JSON.stringify(card));
    }
    for (const id of changes.kept) {
      const [owner, key] = Changes.split(id);
      const entry = state.kept.get(id);
      if (!entry) sql.dropKept.run(owner, key);
      else {
        // NULL stands for an answer without a body. A body that is itself null is stored as the
        // text "null", so the two stay apart when loaded.
        const body = entry.body === undefined ? null : JSON.stringify(entry.body);
        sql.kept.run(owner, key, entry.fingerprint, entry.status, body, entry.at);
      }
    }
  }

  /**
   * Ends the connection and with it the lock, so another server can open the folder; the store
   * cannot be used afterwards.
   */
  close(): void {
    this.db.close();
  }
}
