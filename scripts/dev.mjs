// Development: the stand-in web service with reload on :8100, and Vite with hot reload on :5173
// (it forwards the web service's paths to the stand-in).
import { spawn } from 'node:child_process';

const run = (cmd, args, env = {}) =>
  spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).on('exit', (code) =>
    process.exit(code ?? 0),
  );

const server = run('npx', ['tsx', 'watch', 'server/src/server.ts']);
const vite = run('npx', ['vite']);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill(signal);
    vite.kill(signal);
  });
}
