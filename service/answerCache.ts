// Finished answers of a per-user read (the habits list), kept as the bytes
// sent, with their tag and each compressed copy made once. An answer depends
// only on the stored data and the user's today (where their device is), so it
// stays valid while that data has not changed and the date is the same.
//
// On SQLite this process is the only writer, and any write at all (counted at
// the connection, see dataVersion) drops every kept answer: far coarser than
// needed, but nothing can be missed. On PostgreSQL other instances write too,
// so an answer follows the version of its account's list (see
// liveSessionVersion), which every write that changes the list moves in its
// own transaction and the session check reads before the answer is built:
// the answer is at least as new as the version it is kept under, and a write
// on any instance makes the next request of that account build it again.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { dataVersion, type Db } from './storage/database';
import { isPostgres } from './storage/dialect';

// Answers are kept up to this many bytes in all (their compressed copies
// counted), the least recently used dropped first; one list of 500 habits is
// about 370 KB.
const MAX_BYTES = 32 * 1024 * 1024;

export type Encoding = 'br' | 'gzip';

/** One answer: its bytes, its tag (which names its content), and its compressed copies. */
export type Answer = {
  body: Buffer;
  etag: string;
  encoded(encoding: Encoding): Promise<Buffer>;
};

export type AnswerCache = {
  get(userId: number, userVersion: string, today: string, build: () => Promise<Buffer>): Promise<Answer>;
};

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Brotli at 5: a list of 100 habits in well under a millisecond, within a few
// per cent of the size that 11 reaches in tens of milliseconds.
export const BROTLI_QUALITY = 5;

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body);
}

/** A weak tag: the same content compressed another way is the same answer. */
export function tagOf(body: Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** `onEncoded` hears the size of each compressed copy once it is made. */
export function makeAnswer(body: Buffer, onEncoded: (bytes: number) => void = () => {}): Answer {
  const copies = new Map<Encoding, Promise<Buffer>>();
  return {
    body,
    etag: tagOf(body),
    encoded(encoding) {
      let copy = copies.get(encoding);
      if (!copy) {
        copy = compress(body, encoding);
        copies.set(encoding, copy);
        copy.then(
          (bytes) => onEncoded(bytes.length),
          () => copies.delete(encoding),
        );
      }
      return copy;
    },
  };
}

type Kept = { version: string; day: string; answer: Answer; bytes: number };

export function makeAnswerCache(db: Db, maxBytes = MAX_BYTES): AnswerCache {
  const shared = isPostgres(db);
  // In order of use, the most recent last.
  const answers = new Map<number, Kept>();
  let bytes = 0;
  const drop = (userId: number) => {
    bytes -= answers.get(userId)?.bytes ?? 0;
    answers.delete(userId);
  };
  const makeRoom = () => {
    while (bytes > maxBytes && answers.size > 0) drop(answers.keys().next().value as number);
  };

  return {
    async get(userId, userVersion, today, build) {
      const version = shared ? userVersion : String(dataVersion(db));
      const found = answers.get(userId);
      if (found && found.version === version && found.day === today) {
        answers.delete(userId);
        answers.set(userId, found);
        return found.answer;
      }
      drop(userId);
      const body = await build();
      // On SQLite, something written while the answer was read: send it, but
      // do not keep it.
      if ((!shared && String(dataVersion(db)) !== version) || body.length > maxBytes) return makeAnswer(body);
      // A copy made later counts too, while its answer is still the kept one.
      const answer = makeAnswer(body, (copyBytes) => {
        if (answers.get(userId) !== kept) return;
        kept.bytes += copyBytes;
        bytes += copyBytes;
        makeRoom();
      });
      const kept: Kept = { version, day: today, answer, bytes: body.length };
      drop(userId);
      answers.set(userId, kept);
      bytes += kept.bytes;
      makeRoom();
      return answer;
    },
  };
}
