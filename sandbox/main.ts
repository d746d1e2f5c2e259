import { readEnvironment } from './environment';
import { buildServer } from './server';

// Starts the sandbox on 127.0.0.1 with its options from the environment.
async function main(): Promise<void> {
  const read = readEnvironment(process.env);
  if ('missing' in read) {
    console.error(
      `The sandbox needs ${read.missing.join(', ')} in its environment (npm start makes them for you).`,
    );
    process.exit(1);
  }
  const app = await buildServer(read.options);
  await app.listen({ host: '127.0.0.1', port: read.port });
  console.log(`Sandbox listening on http://localhost:${read.port}`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start`: stops with it, even when it was killed without a chance to stop us.
  if (process.env.STOP_WITH_PARENT === '1') {
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error: Error) => {
  console.error(`The sandbox could not start: ${error.message}`);
  process.exit(1);
});
