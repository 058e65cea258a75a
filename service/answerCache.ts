// Finished answers of a per-user read (the habits list), kept as the bytes
// sent. An answer depends only on the stored data and the service's today, so
// it stays valid while nothing has been written and the date is the same:
// any write at all (see dataVersion) and midnight drop every answer. Far
// coarser than needed, but nothing can be missed.
import { dataVersion, type Db } from './storage/database';

const MAX_USERS = 200;

export type AnswerCache = {
  get(userId: number, today: string, build: () => Promise<Buffer>): Promise<Buffer>;
};

export function makeAnswerCache(db: Db): AnswerCache {
  let version = -1;
  let day = '';
  const answers = new Map<number, Buffer>();

  return {
    async get(userId, today, build) {
      const before = dataVersion(db);
      if (before !== version || today !== day) {
        answers.clear();
        version = before;
        day = today;
      }
      const kept = answers.get(userId);
      if (kept) return kept;
      // Kept as bytes, so a repeated answer is sent without encoding it again.
      const answer = await build();
      // Something written while the answer was read: send it, but do not keep it.
      if (dataVersion(db) === before && version === before && day === today) {
        if (answers.size >= MAX_USERS) answers.delete(answers.keys().next().value as number);
        answers.set(userId, answer);
      }
      return answer;
    },
  };
}
