// The documents' texts ride with the document screen (on the web in the chunk
// of screens a start never draws); only running their module is put off until
// a document is opened.
export function loadDocuments(): Promise<typeof import('./documents')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run only when a document opens
  return Promise.resolve(require('./documents') as typeof import('./documents'));
}
