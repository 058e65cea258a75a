// `tsx service/main.ts`: the service with its settings from KIVO_* variables.
import { settingsFromEnv, settingsWarnings, startService } from './index';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  for (const warning of settingsWarnings(settings)) console.warn(warning);
  const service = await startService({
    ...settings,
    logger: { level: process.env.KIVO_LOG_LEVEL ?? 'warn' },
  });
  // The database address may carry a password: name the kind only.
  const data = settings.databaseUrl ? 'data in PostgreSQL' : `data in ${settings.dataDir}`;
  console.log(
    `Kivo service: ${service.url} (API ${service.apiUrl}, ${data}, time zone ${settings.timeZone})`,
  );
  if (settings.reviewLogin === null)
    console.log('Reviewer sign-in is off: KIVO_REVIEW_LOGIN and KIVO_REVIEW_PASSWORD are not set.');
  if (settings.fcmServiceAccountFile === null)
    console.log(
      'Push notifications are off: KIVO_FCM_SERVICE_ACCOUNT is not set; pushes are logged at debug level and dropped.',
    );
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
