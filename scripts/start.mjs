// `npm start`: the demo rate service and the Expo dev server side by side. The service listens
// on every interface so a phone on the same network can reach it as well as the web build.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['rate-service/server.mjs', '--host', '0.0.0.0'], { stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit' }),
];

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
