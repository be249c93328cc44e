import { buildApp } from './app';
import { loadConfig } from './config';
import { seedDemoData } from './demo/seed';
import { lanAddresses, startBanner } from './start-banner';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const seed = await seedDemoData(app, config);
  // On a signal the listener closes at once (a load balancer sees refused
  // connections and moves on), running requests finish, then the process
  // exits; one that will not finish within the grace period is cut off.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing running requests`);
    const deadline = setTimeout(() => {
      process.stderr.write(`Quorvel: requests still running after ${config.shutdownGraceSeconds} s; stopping anyway\n`);
      process.exit(1);
    }, config.shutdownGraceSeconds * 1000);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Quorvel could not stop cleanly: ${error instanceof Error ? error.message : String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
