// `npm run server`: the back end with its settings from the environment.
import { startServer } from './app';
import { SettingsError, StartupError, type ServerEnv } from './settings';

async function main() {
  const server = await startServer({ env: process.env as ServerEnv });
  console.log(`Orvanta back end listening on ${server.url}`);
  console.log(`  data: ${server.settings.dataDir}`);
  console.log(
    `  replies: ${server.settings.llm ? `${server.settings.llm.baseUrl} (${server.settings.llm.model})` : 'built-in responder'}`,
  );
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A setting or a place the server cannot use: one sentence that says what to do.
  const known = error instanceof SettingsError || error instanceof StartupError;
  console.error(known ? error.message : error);
  process.exit(1);
});
