// On the web the faces are declared and preloaded by public/index.html (WOFF2
// subsets fetched in parallel with the bundle, drawn once there), so nothing
// waits for them here.
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
