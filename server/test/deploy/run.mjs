// The deployment test when nginx is installed; one line says it was skipped when it is not.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const chosen = process.env.NGINX?.trim();
const nginx = chosen
  ? existsSync(chosen)
  : ['/usr/sbin/nginx', '/usr/bin/nginx'].some((path) => existsSync(path));
if (!nginx) {
  console.log(
    '# Deployment test skipped: nginx is not installed (apt-get install nginx, or NGINX=<binary>)',
  );
  process.exit(0);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', join(here, 'nginx.test.ts')],
  { stdio: 'inherit', cwd: join(here, '..', '..') },
);
process.exit(result.status ?? 1);
