// Finished answers of a per-user read (the habits list), kept as the bytes
// sent. An answer depends only on the stored data and the service's today, so
// it stays valid while that data has not changed and the date is the same.
//
// On SQLite this process is the only writer, and any write at all (counted at
// the connection, see dataVersion) drops every kept answer: far coarser than
// needed, but nothing can be missed. On PostgreSQL other instances write too,
// so an answer follows its account's data version (UsersTable.data_version),
// which every write that changes the list moves in its own transaction and
// the session check reads before the answer is built: the answer is at least
// as new as the version it is kept under, and a write on any instance makes
// the next request of that account build it again.
import { dataVersion, type Db } from './storage/database';
import { isPostgres } from './storage/dialect';

// Answers are kept up to this many bytes in all, the least recently used
// dropped first; one list of 500 habits is about 370 KB.
const MAX_BYTES = 32 * 1024 * 1024;

export type AnswerCache = {
  get(userId: number, userVersion: number, today: string, build: () => Promise<Buffer>): Promise<Buffer>;
};

type Kept = { version: number; day: string; answer: Buffer };

export function makeAnswerCache(db: Db, maxBytes = MAX_BYTES): AnswerCache {
  const shared = isPostgres(db);
  // In order of use, the most recent last.
  const answers = new Map<number, Kept>();
  let bytes = 0;
  const drop = (userId: number) => {
    bytes -= answers.get(userId)?.answer.length ?? 0;
    answers.delete(userId);
  };

  return {
    async get(userId, userVersion, today, build) {
      const version = shared ? userVersion : (dataVersion(db) as number);
      const kept = answers.get(userId);
      if (kept && kept.version === version && kept.day === today) {
        answers.delete(userId);
        answers.set(userId, kept);
        return kept.answer;
      }
      drop(userId);
      // Kept as bytes, so a repeated answer is sent without encoding it again.
      const answer = await build();
      // On SQLite, something written while the answer was read: send it, but
      // do not keep it.
      if ((shared || dataVersion(db) === version) && answer.length <= maxBytes) {
        drop(userId);
        while (bytes + answer.length > maxBytes) drop(answers.keys().next().value as number);
        answers.set(userId, { version, day: today, answer });
        bytes += answer.length;
      }
      return answer;
    },
  };
}
