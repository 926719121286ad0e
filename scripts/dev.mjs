// `npm run dev`: Expo's dev server with hot reload. The app reads its backend's address at
// build time, and without one it asks the dev server itself in the browser, where no backend
// answers: so the terminal says where the app points before Expo starts.
import { spawn } from 'node:child_process';

const site = process.env.EXPO_PUBLIC_SITE_URL?.trim();
console.log(
  site
    ? `The app asks ${site}admin/api/ for its data (EXPO_PUBLIC_SITE_URL).`
    : [
        'EXPO_PUBLIC_SITE_URL is not set, so the app asks for its data:',
        '  in the browser, the address of this dev server, where no backend answers: its screens stay empty;',
        '  on Android, http://10.0.2.2:8080/ (the development machine, seen from the emulator).',
        'Start the backend with `npm start` in another terminal, then run',
        '  EXPO_PUBLIC_SITE_URL=http://127.0.0.1:8080/ npm run dev',
      ].join('\n'),
);

const child = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
