// The documents' texts on the web: a chunk of their own, fetched when a
// document is first opened rather than with the start bundle.
export function loadDocuments(): Promise<typeof import('./documents')> {
  return import('./documents');
}
