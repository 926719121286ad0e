#!/usr/bin/env node
// Keeps nginx's list of Quarvel instances in step with their readiness: every few seconds it
// asks each instance's /health/ready, writes the upstream lines (an instance that does not
// answer 200 is marked down) and, when they changed, has nginx reload them (SIGHUP to its
// master process, which lets the requests under way finish on the old workers).
//
//   node server/deploy/readiness.mjs --upstreams /etc/nginx/quarvel-upstreams.conf \
//     --pid /run/nginx.pid 127.0.0.1:8081 127.0.0.1:8082
//
// Options: --interval <ms> (2000), --timeout <ms> (1000), --server-options "<text>"
// ("max_fails=2 fail_timeout=5s"), --once (one round, then exit).
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

const USAGE =
  'Usage: node server/deploy/readiness.mjs --upstreams <file> --pid <nginx pid file> ' +
  '[--interval ms] [--timeout ms] [--server-options "…"] [--once] <host:port>…';

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: {
      upstreams: { type: 'string' },
      pid: { type: 'string' },
      interval: { type: 'string', default: '2000' },
      timeout: { type: 'string', default: '1000' },
      'server-options': { type: 'string', default: 'max_fails=2 fail_timeout=5s' },
      once: { type: 'boolean', default: false },
    },
  });
} catch (error) {
  console.error(`${error.message}\n${USAGE}`);
  process.exit(2);
}
const { values, positionals: instances } = parsed;
const interval = Number(values.interval);
const timeout = Number(values.timeout);
// An instance is a host and a port, nothing that could add a directive to nginx's config.
const ADDRESS = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\]):\d{1,5}$/i;
const OPTIONS = /^[a-z_]+=[a-z0-9]+(?: [a-z_]+=[a-z0-9]+)*$|^$/i;
if (
  !values.upstreams ||
  !values.pid ||
  instances.length === 0 ||
  !instances.every((each) => ADDRESS.test(each)) ||
  !OPTIONS.test(values['server-options']) ||
  !(interval >= 100) ||
  !(timeout >= 10)
) {
  console.error(USAGE);
  process.exit(2);
}

async function ready(instance) {
  try {
    const answer = await fetch(`http://${instance}/health/ready`, {
      signal: AbortSignal.timeout(timeout),
    });
    await answer.arrayBuffer();
    return answer.status === 200;
  } catch {
    return false;
  }
}

/**
 * The upstream lines. When no instance is ready, all of them stay in: nginx then still
 * tries each (its own failure counts decide), which beats answering 502 to everyone.
 */
function upstreamLines(states, options) {
  const anyReady = states.some((state) => state.ready);
  const extra = options ? ` ${options}` : '';
  return states
    .map(
      ({ instance, ready: isReady }) =>
        `server ${instance}${extra}${isReady || !anyReady ? '' : ' down'};`,
    )
    .join('\n');
}

function reloadNginx() {
  if (!existsSync(values.pid)) return false;
  const pid = Number(readFileSync(values.pid, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 'SIGHUP');
    return true;
  } catch {
    return false;
  }
}

let written = existsSync(values.upstreams) ? readFileSync(values.upstreams, 'utf8') : null;
const known = new Map();

async function round() {
  const states = await Promise.all(
    instances.map(async (instance) => ({ instance, ready: await ready(instance) })),
  );
  for (const { instance, ready: isReady } of states) {
    if (known.get(instance) !== isReady) {
      console.log(
        `${instance} ${isReady ? 'is ready: in the rotation' : 'is not ready: out of the rotation'}`,
      );
      known.set(instance, isReady);
    }
  }
  const text = `# Written by server/deploy/readiness.mjs; changes are overwritten.\n${upstreamLines(states, values['server-options'])}\n`;
  if (text === written) return;
  const partial = `${values.upstreams}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, values.upstreams);
  written = text;
  if (reloadNginx()) console.log('nginx reloaded');
}

await round();
if (!values.once) {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (stopping = true));
  while (!stopping) {
    await new Promise((done) => setTimeout(done, interval));
    if (!stopping) await round();
  }
}
