// Browsers have no secure store. localStorage keeps the same keys so the web
// build behaves like the app, but anything stored here is readable by every
// script on the page: acceptable for the local web build and its tests, and the
// reason the phone app never uses this path.
function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage()?.removeItem(key);
}
