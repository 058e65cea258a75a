// The bundled stand-in for Yandex ID and VK ID that `npm start` runs when no
// provider client ids are set: the fake provider's sign-in page (any account
// id, name and contacts, then "Allow"), its token endpoints and user-info
// APIs, on loopback at KIVO_STAND_IN_PORT. Prints one line
// "KIVO_STAND_IN_READY {json}" once it listens; stops on SIGTERM or SIGINT.
import { FAKE_YANDEX_SECRET, startFakeProvider } from './fakeProvider';

async function main(): Promise<void> {
  const provider = await startFakeProvider({ port: Number(process.env.KIVO_STAND_IN_PORT ?? 0) });
  console.log(
    `KIVO_STAND_IN_READY ${JSON.stringify({ url: provider.url, yandexSecret: FAKE_YANDEX_SECRET })}`,
  );
  const stop = () => void provider.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
