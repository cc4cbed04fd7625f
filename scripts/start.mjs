// @ts-check
// `npm start`: the demo rate service and the Expo dev server side by side. Both listen on every
// interface so a phone on the same network can reach them as well as the web build.
//
//   npm start -- --localhost             both on loopback only (a phone cannot reach them)
//   RATE_SERVICE_PORT=9000 npm start     the service on 9000, its control port on 9001, and the
//                                        app fetching from 9000 (RATE_SERVICE_CONTROL_PORT
//                                        moves the control port alone)
//   npm start -- --port 8082             Expo's own arguments, here its dev server's port
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// Before `npm ci`, npx would offer to fetch the newest expo from the registry, whatever SDK it
// is, after the service had already started.
try {
  require.resolve('expo/package.json');
} catch {
  process.stderr.write("This project's packages are not installed: run `npm ci` first.\n");
  process.exit(1);
}

// Required rather than imported: imported, this ES module in a CommonJS package makes Node warn
// that it had to guess its type.
const { checkDemoServicePort, DEMO_SERVICE_PORT, SettingError } =
  /** @type {typeof import('../src/config/settingsRules.js')} */ (
    require('../src/config/settingsRules.js')
  );

let servicePort = DEMO_SERVICE_PORT;
try {
  const configured = process.env.RATE_SERVICE_PORT;
  if (configured) servicePort = checkDemoServicePort(configured, 'RATE_SERVICE_PORT');
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(2);
}

const expoArgs = process.argv.slice(2);
const isLoopbackOnly = expoArgs.includes('--localhost');

// Expo opens the web build with xdg-open on Linux, which fails with no display (an SSH session,
// a container); such a machine gets the address to open elsewhere instead.
const hasDisplay =
  process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
const isBrowserless = !hasDisplay && !process.env.BROWSER;
if (isBrowserless) {
  const at = expoArgs.indexOf('--port');
  const devPort = at >= 0 ? expoArgs[at + 1] : '8081';
  process.stdout.write(`No display here: open http://localhost:${devPort} in a browser.\n`);
}

const children = [
  spawn(
    process.execPath,
    [
      'rate-service/server.mjs',
      ...['--host', isLoopbackOnly ? '127.0.0.1' : '0.0.0.0'],
      ...['--port', String(servicePort)],
    ],
    { stdio: 'inherit' },
  ),
  // The dev build reads the port when it is bundled: the app fetches from the service above.
  // `--no`: the project's own expo, never one npx would fetch.
  spawn('npx', ['--no', 'expo', 'start', '--web', ...expoArgs], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...(isBrowserless ? { BROWSER: 'none' } : {}),
      EXPO_PUBLIC_DEMO_SERVICE_PORT: String(servicePort),
    },
  }),
];

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
