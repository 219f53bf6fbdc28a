// `npm start`: the local services and the web app together, on one machine.
// The web app is built once (a static export) and served at http://localhost:8081/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { freePorts, spawnLocalServices } from './localServices.mjs';
import { serveStatic } from './serve-static.mjs';
import { startSettings } from './startSettings.mjs';

// "Any free port" is chosen here, since the web build must know it before the services start.
const servicePort = process.env.TENSEWISE_PORT?.trim() === '0' ? (await freePorts(1))[0] : undefined;
const { webPort: WEB_PORT, serviceEnv, buildEnv } = startSettings(process.env, servicePort);
const children = [];

if (existsSync('server/src/main.ts')) {
  children.push(spawnLocalServices(serviceEnv, 'inherit'));
} else {
  console.log('start: this checkout has no local services (server/src/main.ts); the app runs without them.');
}

console.log('start: building the web app…');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: buildEnv,
});
if (build.status !== 0) {
  children.forEach((c) => c.kill());
  process.exit(build.status ?? 1);
}
await serveStatic('dist', { port: WEB_PORT, host: '127.0.0.1' });
console.log(`start: Tensewise is at http://localhost:${WEB_PORT}/ (Ctrl+C stops everything)`);

const stop = () => {
  children.forEach((c) => c.kill());
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
