// In-memory stand-in for expo-secure-store. A test can make the next reads or
// writes fail, and inspect or seed the stored values directly.
type Op = 'get' | 'set' | 'delete';

const values = new Map<string, string>();
const failing = new Set<Op>();

export const fakeSecureStore = {
  values,
  reset() {
    values.clear();
    failing.clear();
  },
  fail(op: Op, on = true) {
    if (on) failing.add(op);
    else failing.delete(op);
  },
  module: {
    async getItemAsync(key: string): Promise<string | null> {
      if (failing.has('get')) throw new Error('secure store read failed');
      return values.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string): Promise<void> {
      if (failing.has('set')) throw new Error('secure store write failed');
      values.set(key, value);
    },
    async deleteItemAsync(key: string): Promise<void> {
      if (failing.has('delete')) throw new Error('secure store delete failed');
      values.delete(key);
    },
    async isAvailableAsync() {
      return true;
    },
  },
};
