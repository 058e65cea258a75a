// (.tsx like its web twin: the bundler picks a platform file of the same extension.)
// On the phone the whole app is one bundle: the later screens are the screens themselves.
export * from './later';

export function preloadLaterScreens(): void {}
