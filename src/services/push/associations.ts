// Telling the server which contest and market the player is looking at: one frame per id to
// start or stop, and the difference between two sets of ids.
import type { Logger } from "loglevel";
import { getLogger, logWebsocketConnection } from "../../errorHandling/loggers";
import { log as rootLog } from "../../errorHandling/rootLogger";
import { openState, type PushSocket } from "./pushSocket";

/** The frame that tells the server to start (`cancel` false) or stop sending for an id. */
export interface AssociationFrame {
  id: string;
  cancel: boolean;
}

export interface AssociationState {
  socket: PushSocket | null;
  ids: string[];
}

export function sameIds(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

export function send(socket: PushSocket, record: unknown, logger: Logger = getLogger(logWebsocketConnection)): void {
  // A socket that is not open (still connecting, or already closed) would throw or drop the
  // frame; the next opening sends every association again anyway.
  if (socket.readyState !== openState) {
    logger.debug("Push frame not sent: socket is not open");
    return;
  }
  socket.send(JSON.stringify(record));
}

export function associateWithId(socket: PushSocket, id: string): void {
  const frame: AssociationFrame = { id, cancel: false };
  send(socket, frame);
}

export function disassociateWithId(socket: PushSocket, id: string): void {
  const frame: AssociationFrame = { id, cancel: true };
  send(socket, frame);
}

export function updateSocketAssociations(
  socket: PushSocket | null,
  { oldIds, newIds }: { oldIds: readonly string[]; newIds: readonly string[] },
  isNewSocket: boolean,
  logger: Logger = rootLog,
): void {
  if (!socket) {
    logger.debug("No socket available.");
    return;
  }
  if (isNewSocket) {
    newIds.forEach((id) => associateWithId(socket, id));
    logger.debug("New socket associations added: " + newIds.join(", "));
    return;
  }
  const added = newIds.filter((id) => !oldIds.includes(id));
  const removed = oldIds.filter((id) => !newIds.includes(id));
  added.forEach((id) => associateWithId(socket, id));
  removed.forEach((id) => disassociateWithId(socket, id));
  logger.debug(
    "Updated socket associations;",
    added.length ? `added: ${added.join(", ")};` : "no additions;",
    removed.length ? `removed: ${removed.join(", ")}` : "no removals",
  );
}
