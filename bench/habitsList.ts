// How long the habits list takes to show its cards for 6 and for 100 habits,
// and how many cards it has drawn by then. Runs in Chromium against a running
// local service (the one `npm start` or the e2e run starts):
//   KIVO_E2E_URL=http://127.0.0.1:8787 KIVO_REVIEW_LOGIN=… KIVO_REVIEW_PASSWORD=… npx tsx bench/habitsList.ts
// It uses the reviewer account and leaves it without habits.
import { SAMPLE_HABITS } from '../service/testing/api';
import { launchBrowser, openApp } from '../e2e/harness';
import { api, clearHabits, signInReviewer, storageFor } from '../e2e/reviewerAccount';

const ROUNDS = 5;

async function main() {
  const session = await signInReviewer();
  const browser = await launchBrowser();
  try {
    for (const count of [6, 100]) {
      await clearHabits(session);
      for (let i = 0; i < count; i++) {
        await api(session, 'POST', '/habits', { ...SAMPLE_HABITS.boolean, name: `Цель ${i + 1}` });
      }
      const times: number[] = [];
      let drawn = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const page = await openApp(browser, { path: '/', storage: storageFor(session) });
        // From navigation start, as the page itself measures it.
        await page.locator('[data-testid^="habit-card-"]').first().waitFor({ timeout: 30000 });
        const at = await page.evaluate(() => performance.now());
        drawn = await page.locator('[data-testid^="habit-card-"]').count();
        times.push(at);
        await page.context().close();
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      console.log(
        `${String(count).padStart(3)} habits: first card after ${median.toFixed(0)} ms (median of ${ROUNDS}; ` +
          `min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)}), ${drawn} cards drawn`,
      );
    }
  } finally {
    await clearHabits(session);
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
