import { buildApp } from './app';
import { loadConfig } from './config';
import { demoSignInText, seedDemoData } from './domain/seed';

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
  const where = config.databaseUrl ? 'PostgreSQL' : config.sqlitePath;
  process.stdout.write(`Quorvel is running at http://localhost:${config.port}/ (API at /api, database: ${where})\n`);
  process.stdout.write(demoSignInText(seed));
}

main().catch((error: unknown) => {
  process.stderr.write(`Quorvel could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
