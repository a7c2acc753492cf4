// What a running server holds: the database, settings and the generators behind their interfaces.
import type { Db } from './db/query';
import type { Quota } from './domain/quota';
import type { UsageLimits } from './domain/usage';
import type { PictureGenerator, ReplyGenerator, VoiceGenerator } from './generators/types';
import type { ClientAddress } from './http/clientAddress';
import type { Log } from './log';
import type { MediaStore } from './media';
import type { Settings } from './settings';

export type { Log } from './log';

export type Services = {
  db: Db;
  settings: Settings;
  media: MediaStore;
  replies: ReplyGenerator;
  pictures: PictureGenerator;
  voice: VoiceGenerator;
  log: Log;
  /** The client's address: the socket's peer, or behind a trusted proxy its X-Forwarded-For. */
  clientAddress: ClientAddress;
  /** Pictures each account may have drawn per minute. */
  drawingQuota: Quota;
  /** New accounts each client address may make per hour. */
  accountsQuota: Quota;
  /** Chat messages and replies each account may have per minute and per day. */
  usage: UsageLimits;
  /** Uniform in [0, 1): the daily claim's draw. */
  random(): number;
  /** The clock, a seam for the daily claim's UTC day. */
  now(): Date;
};
