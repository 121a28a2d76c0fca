// How a signed-in save ends when the cloud has not (yet) taken it. None of these
// loses the change: a waiting one stays in the outbox and goes by itself; a
// refused one (a `CloudRefusal`) or one in conflict stays set aside until the rider answers.

import type { WorkRecord } from "./model";

/** Kept on the phone, to be sent when the cloud can be reached; the message names why it waits. */
export class ChangeWaiting extends Error {
  override name = "ChangeWaiting";
}

/** The record changed on another phone since this one saw it. */
export class ChangeConflict extends Error {
  override name = "ChangeConflict";
  constructor(
    message: string,
    readonly changeId: string,
    readonly key: string,
    readonly mine: WorkRecord | null,
    readonly theirs: WorkRecord | null,
  ) {
    super(message);
  }
}
