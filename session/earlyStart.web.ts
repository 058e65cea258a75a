// Runs first of all (the app's entry imports it): the stored pair is in
// localStorage, readable at once, so a signed-in start asks for its first
// answers right away, while the rest of the bundle is still running.
import { askEarly } from './earlyAnswers';
import { storedAccessTokenNow } from './storedPair.web';

const token = storedAccessTokenNow();
if (token) askEarly(token);
