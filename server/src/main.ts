import { buildApp } from './app';
import { loadConfig } from './config';
import { seedDemoData } from './domain/seed';
import { lanAddresses, startBanner } from './start-banner';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const seed = await seedDemoData(app, config);
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: config.port, host: config.host });
  process.stdout.write(
    startBanner({
      host: config.host,
      port: config.port,
      database: config.databaseUrl ? 'PostgreSQL' : config.sqlitePath,
      mailOutboxDir: config.smtpUrl ? undefined : config.mailOutboxDir,
      seed,
      lanAddresses: lanAddresses(),
    }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`Quorvel could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
