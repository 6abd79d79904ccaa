// Development: the stand-in web service with reload on :8100, and Vite with hot reload on :5173
// (it forwards the web service's paths to the stand-in).
import { spawn } from 'node:child_process';
import { SettingsSchema } from '../server/src/config.ts';

const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).on('exit', (code) =>
    process.exit(code ?? 0),
  );

// Only here may pages from the dev server's origin call the stand-in, besides the service's own list.
const devOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173'];
const server = run('npx', ['tsx', 'watch', 'server/src/server.ts'], {
  CORS_ORIGINS:
    process.env.CORS_ORIGINS ?? [SettingsSchema.properties.CORS_ORIGINS.default, ...devOrigins].join(','),
});
const vite = run('npx', ['vite']);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.kill(signal);
    vite.kill(signal);
  });
}
