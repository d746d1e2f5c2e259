import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { sandboxBuildEnvironment } from './sandboxBuild';
import { loadCredentials } from './start';

// `npm run phone -- android|ios`: a development build of the app on an Android emulator (or a
// phone on USB) or an iOS simulator, against the sandbox that `npm start` runs on this machine.
// The sandbox keeps listening on loopback only: an iOS simulator shares this machine's loopback,
// and Android reaches it through `adb reverse`, so the app's "localhost" is this machine's.

const root = path.resolve(__dirname, '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) return 127;
  return result.status ?? 1;
}

function main(): void {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') {
    console.error('Usage: npm run phone -- android|ios   (with `npm start` running the sandbox)');
    process.exit(2);
  }
  const port = process.env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(port)) {
    console.error('PORT must be a port number.');
    process.exit(2);
  }
  const credentials = loadCredentials();
  const settings = sandboxBuildEnvironment(port, {
    restConsumerKey: credentials.REST_CONSUMER_KEY,
    restConsumerSecret: credentials.REST_CONSUMER_SECRET,
    pushServerKey: credentials.PUSH_SERVER_KEY,
  });
  if (platform === 'android' && run('adb', ['reverse', `tcp:${port}`, `tcp:${port}`]) !== 0) {
    console.error(
      `adb reverse tcp:${port} tcp:${port} failed: start the emulator (or plug in the phone with USB debugging) and try again.`,
    );
    process.exit(1);
  }
  console.log(
    `The app will reach the sandbox at http://localhost:${port}; keep \`PORT=${port} npm start\` running.`,
  );
  process.exit(run('npx', ['expo', `run:${platform}`], { ...process.env, ...settings, BACKEND: 'sandbox' }));
}

main();
