// In the browser the bundle's first run is one long task: a phone's main
// thread would take no input and draw nothing for its whole length. The start
// runs in steps instead, each a task of its own, so the browser can answer in
// between: the libraries everything stands on, then the early requests of a
// signed-in start and the start address (both before the router reads
// anything), then the router, then the app.
/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it runs */
const STEPS: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native'),
  () => {
    require('./earlyStart');
    require('./startAddress');
  },
  () => require('expo-router'),
  () => require('expo-router/entry'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

// A message, not a timer: a tab opened in the background keeps its pace.
const channel = new MessageChannel();
let next = 0;
channel.port1.onmessage = () => {
  STEPS[next++]();
  if (next < STEPS.length) channel.port2.postMessage(null);
  else channel.port1.close();
};
channel.port2.postMessage(null);

export {};
