import { createHash } from "node:crypto";
import { refuse, type Answer } from "./http";
import { Changes, type State } from "./state";

/** How long a first answer is sent again for the same key. */
export const keptForMs = 24 * 60 * 60 * 1000;
export const maxKeyLength = 255;

/** A write's first answer, sent again for a repeat of the same request under the same key. */
export interface KeptAnswer {
  owner: string;
  key: string;
  /** Hash of the request the key was first used for. */
  fingerprint: string;
  status: number;
  body?: unknown;
  at: number;
}

/** The key of a write, or a refusal when it is not a usable key; absent when the request carries none. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!key || key.length > maxKeyLength || !/^[\x21-\x7e]+$/.test(key)) {
    throw refuse(400, "missingParameter", `The Idempotency-Key must be 1 to ${maxKeyLength} visible characters.`);
  }
  return key;
}

export function fingerprint(method: string, path: string, query: string, body: string): string {
  return createHash("sha256").update(`${method} ${path}?${query}\n${body}`).digest("base64url");
}

const reused = () =>
  refuse(422, undefined, "This Idempotency-Key was already used for a different request. Please use a new key.");

/**
 * Repeats of a write: a kept answer is sent again, a repeat of one still running waits for it, and a
 * key reused for another request is refused. Kept answers live in the state, so they are saved with
 * the write itself and dropped with the world on a reset.
 */
export class Idempotency {
  private readonly running = new Map<string, { fingerprint: string; answer: Promise<Answer> }>();

  /**
   * Runs `write` once per owner and key; `commit` saves its effect together with the kept answer.
   * Answers of 500 and above are not kept, so a repeat runs the write again.
   */
  async run(
    state: () => State,
    owner: string,
    key: string,
    print: string,
    now: number,
    write: () => Promise<Answer>,
  ): Promise<Answer> {
    const id = Changes.key(owner, key);
    const kept = state().kept.get(id);
    if (kept && now - kept.at < keptForMs) {
      if (kept.fingerprint !== print) return answerOf(reused());
      return { status: kept.status, body: kept.body, headers: { "Idempotent-Replayed": "true" } };
    }
    const pending = this.running.get(id);
    if (pending) {
      if (pending.fingerprint !== print) return answerOf(reused());
      const answer = await pending.answer;
      return { ...answer, headers: { ...answer.headers, "Idempotent-Replayed": "true" } };
    }
    const answer = write();
    this.running.set(id, { fingerprint: print, answer });
    try {
      return await answer;
    } finally {
      this.running.delete(id);
    }
  }
}

/** Notes the answer under its key in the state (to be saved with the write); 5xx answers are not kept. */
export function keepAnswer(state: State, entry: KeptAnswer): void {
  if (entry.status >= 500) return;
  const id = Changes.key(entry.owner, entry.key);
  state.kept.set(id, entry);
  state.changed.kept.add(id);
  pruneKept(state, entry.at);
}

/** Drops answers past their day, a few at a time (the map keeps insertion order, oldest first). */
function pruneKept(state: State, now: number): void {
  let checked = 0;
  for (const [id, entry] of state.kept) {
    if (checked++ >= 8 || now - entry.at < keptForMs) return;
    state.kept.delete(id);
    state.changed.kept.add(id);
  }
}

function answerOf(error: ReturnType<typeof refuse>): Answer {
  return { status: error.status, body: error.body ?? undefined };
}
