// The phone app reads its stored pair from the secure store, which answers
// asynchronously anyway: its start asks from the auth state as usual.
export {};
