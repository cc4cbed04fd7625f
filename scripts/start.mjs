// `npm start`: the demo rate service and the Expo dev server side by side. The service listens
// on every interface so a phone on the same network can reach it as well as the web build.
//
//   RATE_SERVICE_PORT=9000 npm start     the service on 9000, its control port on 9001, and the
//                                        app fetching from 9000 (RATE_SERVICE_CONTROL_PORT
//                                        moves the control port alone)
//   npm start -- --port 8082             Expo's own arguments, here its dev server's port
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

// Required rather than imported: imported, this ES module in a CommonJS package makes Node warn
// that it had to guess its type.
const { checkDemoServicePort, DEMO_SERVICE_PORT, SettingError } = createRequire(import.meta.url)(
  '../src/settingsRules.js',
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

const children = [
  spawn(
    process.execPath,
    ['rate-service/server.mjs', '--host', '0.0.0.0', '--port', String(servicePort)],
    { stdio: 'inherit' },
  ),
  // The dev build reads the port when it is bundled: the app fetches from the service above.
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_DEMO_SERVICE_PORT: String(servicePort) },
  }),
];

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
