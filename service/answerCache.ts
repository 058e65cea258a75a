// Finished answers of a per-user read (the habits list), kept as the bytes
// sent. An answer depends only on the stored data and the service's today, so
// it stays valid while nothing has been written and the date is the same:
// any write at all (see dataVersion) and midnight drop every answer. Far
// coarser than needed, but nothing can be missed. On PostgreSQL other
// instances write without this process knowing, so nothing is kept there.
import { dataVersion, type Db } from './storage/database';

// Answers are kept up to this many bytes in all, the least recently used
// dropped first; one list of 500 habits is about 370 KB.
const MAX_BYTES = 32 * 1024 * 1024;

export type AnswerCache = {
  get(userId: number, today: string, build: () => Promise<Buffer>): Promise<Buffer>;
};

export function makeAnswerCache(db: Db, maxBytes = MAX_BYTES): AnswerCache {
  let version = -1;
  let day = '';
  // In order of use, the most recent last.
  const answers = new Map<number, Buffer>();
  let bytes = 0;
  const drop = (userId: number) => {
    bytes -= answers.get(userId)?.length ?? 0;
    answers.delete(userId);
  };

  return {
    async get(userId, today, build) {
      const before = dataVersion(db);
      if (before === null) return build();
      if (before !== version || today !== day) {
        answers.clear();
        bytes = 0;
        version = before;
        day = today;
      }
      const kept = answers.get(userId);
      if (kept) {
        answers.delete(userId);
        answers.set(userId, kept);
        return kept;
      }
      // Kept as bytes, so a repeated answer is sent without encoding it again.
      const answer = await build();
      // Something written while the answer was read: send it, but do not keep it.
      if (dataVersion(db) === before && version === before && day === today && answer.length <= maxBytes) {
        drop(userId);
        while (bytes + answer.length > maxBytes) drop(answers.keys().next().value as number);
        answers.set(userId, answer);
        bytes += answer.length;
      }
      return answer;
    },
  };
}
