// The documents' texts on a phone: one bundle holds every module, so only
// running the texts' module is put off until a document is opened.
export function loadDocuments(): Promise<typeof import('./documents')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run only when a document opens
  return Promise.resolve(require('./documents') as typeof import('./documents'));
}
