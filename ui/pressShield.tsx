// A screen or an overlay that has just arrived takes no press for a moment.
// The second press of a double tap, or the finger lifting after the long press
// that opened a sheet, belongs to what the user was looking at before: landing
// on the new screen's buttons it would record an answer the user never gave.
// A see-through cover over the arrival swallows those presses whole (on the
// web the click then lands on the cover, not on a control under it) and goes
// after ARRIVAL_HOLD_MS, which is longer than a double tap's two presses apart.
//
// Two covers: the root's, over the screens, raised on every change of route and
// while a sheet's window leaves (`holdPresses`); and each overlay window's own,
// raised as it opens, since a window is drawn above the root.
//
// A press held longer than the cover stays up (a finger resting after the long
// press that opened the reviewer sheet) would still end in a click on whatever
// lies under the finger by then. On the web a click whose pointer went down
// before the latest arrival is therefore dropped; the phone's touch system
// already gives the lift to the control the finger went down on.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export const ARRIVAL_HOLD_MS = 300;

let heldUntil = 0;
let lastArrival = 0;
const listeners = new Set<() => void>();

/** Keeps the root's cover up for `ms` from now (or longer, if it already is). */
export function holdPresses(ms: number = ARRIVAL_HOLD_MS): void {
  const now = Date.now();
  lastArrival = now;
  const until = now + ms;
  if (until <= heldUntil) return;
  heldUntil = until;
  for (const listener of listeners) listener();
}

let clickGuardInstalled = false;

function installClickGuard() {
  if (clickGuardInstalled || typeof window === 'undefined') return;
  clickGuardInstalled = true;
  let pointerDownAt = 0;
  window.addEventListener('pointerdown', () => (pointerDownAt = Date.now()), true);
  window.addEventListener(
    'click',
    (event) => {
      // A click from the keyboard (detail 0) has no pointer behind it.
      if (event.detail === 0 || pointerDownAt >= lastArrival) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readHeldUntil = () => heldUntil;

function Cover() {
  // Takes every touch and click that reaches it; nothing is drawn.
  return <View style={StyleSheet.absoluteFill} testID="press-shield" />;
}

/** The root's cover: up for a while after `arrival` (the route) changes, and while `holdPresses` asks. */
export function RootPressShield({ arrival }: { arrival: string }) {
  const until = useSyncExternalStore(subscribe, readHeldUntil, readHeldUntil);
  // The last hold that has run out; the cover is up while a later one runs.
  const [over, setOver] = useState(0);
  const seen = useRef(arrival);

  useEffect(() => {
    if (Platform.OS === 'web') installClickGuard();
  }, []);

  // Before the new screen is painted, so not even its first frame takes a press.
  useLayoutEffect(() => {
    if (seen.current === arrival) return;
    seen.current = arrival;
    holdPresses();
  }, [arrival]);

  useEffect(() => {
    if (until <= over) return;
    const timer = setTimeout(() => setOver(until), Math.max(0, until - Date.now()));
    return () => clearTimeout(timer);
  }, [until, over]);

  return until > over ? <Cover /> : null;
}

/** An overlay window's own cover, up for ARRIVAL_HOLD_MS after the window appears. */
export function ArrivalCover() {
  const [holding, setHolding] = useState(true);
  useLayoutEffect(() => {
    lastArrival = Date.now();
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => setHolding(false), ARRIVAL_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  return holding ? <Cover /> : null;
}
