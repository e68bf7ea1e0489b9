// `npm run world -- <command>`: steers a running dev world through its control API.
import { portsFromEnv } from '../world';
import { controllerLine, type ControllerView } from './snapshot';

const HELP = `Steers the dev world that \`npm start\` runs (its control API on CONTROL_PORT, default 8740).

  npm run world -- status                       stand-ins and controllers (numbered, with the names the
                                                app shows), their faults and readings
  npm run world -- silent <controller> [off]    the controller ignores commands and reports nothing
  npm run world -- slow <controller> <ms>       replies leave this much later (0: at once)
  npm run world -- drop <controller> <rate>     lose replies with this probability, 0 to 1
  npm run world -- drop-next <controller> <n>   lose the next n replies
  npm run world -- clear <controller>           no faults
  npm run world -- reading <controller> water|air|solar <degrees>|fail
                                                in the controller's unit; "fail": the sensor failed
  npm run world -- pause messaging|cloud [hang] drop every request (or leave it unanswered: hang)
  npm run world -- resume messaging|cloud
  npm run world -- reset                        demo data and controllers as at start, stand-ins answering

<controller> is the number "status" shows, the name the app shows ("Backyard Pool", in quotes when it has
a blank; letter case aside), a MAC address, or "all".`;

const base = `http://127.0.0.1:${portsFromEnv().control}`;

/**
 * A request without a body goes out as GET, one with a body as POST, so callers that only want to
 * trigger a change pass `{}` rather than nothing.
 */
async function call(path: string, body?: unknown): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // `fetch` rejects here when no HTTP answer arrives; error statuses come back as a normal
    // response and are handled below.
    throw new Error(
      `No dev world answers at ${base} (is \`npm start\` running, with the same CONTROL_PORT?)`,
    );
  }
  // A body that isn't JSON becomes `{}`, so a failed request still gets a message built from its
  // status instead of a parse error.
  const value: unknown = await res.json().catch(() => ({}));
  if (!res.ok)
    throw new Error((value as { error?: string }).error ?? `The control API answered ${res.status}`);
  return value;
}

interface WorldView {
  app: string;
  services: Record<string, { url: string; paused: string | null }>;
  controllers: ControllerView[];
}

function describe(c: ControllerView): string {
  const f = c.faults;
  // Each inactive fault yields `false` and is filtered out, so a latency of 800 alone prints as
  // "slow 800 ms" and no fault at all as "none".
  const faults = [
    f.silent && 'silent',
    f.latencyMs > 0 && `slow ${f.latencyMs} ms`,
    f.dropRate > 0 && `drops ${f.dropRate}`,
    f.dropNext > 0 && `drops the next ${f.dropNext}`,
  ].filter(Boolean);
  // Compared with null because 0 is a real temperature, which must not print as "no reading".
  const r = (v: number | null) => (v === null ? 'no reading' : `${v} °${c.unit}`);
  return [
    controllerLine(c),
    `   ${c.poolMode}; water ${r(c.readings.water)}, air ${r(c.readings.air)}, solar ${r(c.readings.solar)}`,
    `   faults: ${faults.length ? faults.join(', ') : 'none'}`,
  ].join('\n');
}

async function status() {
  const w = (await call('/api/world')) as WorldView;
  const lines = [`app        ${w.app}/`, `control    ${base}/`];
  for (const [name, s] of Object.entries(w.services))
    lines.push(`${name.padEnd(10)} ${s.url}${s.paused ? `  PAUSED (${s.paused})` : ''}`);
  lines.push('', ...w.controllers.map(describe));
  console.log(lines.join('\n'));
}

/**
 * Only "all" is expanded here, to the ids the API lists; a number, name or MAC address is left for
 * the API to resolve. Encoding keeps such a key one path segment: "Backyard Pool" becomes
 * "Backyard%20Pool".
 */
async function controllers(key: string | undefined): Promise<string[]> {
  if (!key) throw new Error('Name a controller: its number, its name, its MAC address, or "all"');
  if (key !== 'all') return [encodeURIComponent(key)];
  const w = (await call('/api/world')) as WorldView;
  return w.controllers.map((c) => String(c.id));
}

function number(text: string | undefined, what: string): number {
  const n = Number(text);
  // `Number('')` and `Number(' ')` are 0, so blank text needs its own test. Range is left to the
  // API: -1 passes here.
  if (text === undefined || text.trim() === '' || !Number.isFinite(n))
    throw new Error(`${what} must be a number`);
  return n;
}

async function faults(key: string | undefined, f: Record<string, unknown>) {
  // One request at a time, in list order; when one fails, the controllers before it keep their
  // change and those after it aren't reached.
  for (const id of await controllers(key))
    console.log(describe((await call(`/api/controllers/${id}/faults`, f)) as ControllerView));
}

async function main(args: string[]) {
  const [cmd, a, b, c] = args;
  switch (cmd) {
    case undefined:
    case 'help':
    case '--help':
      return console.log(HELP);
    case 'status':
      return status();
    case 'silent':
      // Any second word but "off", or none, switches it on.
      return faults(a, { silent: b !== 'off' });
    case 'slow':
      return faults(a, { latencyMs: number(b, 'The delay') });
    case 'drop':
      return faults(a, { dropRate: number(b, 'The rate') });
    case 'drop-next':
      return faults(a, { dropNext: number(b, 'The count') });
    case 'clear':
      return faults(a, { silent: false, latencyMs: 0, dropRate: 0, dropNext: 0 });
    case 'reading': {
      if (b !== 'water' && b !== 'air' && b !== 'solar')
        throw new Error('Say which reading: water, air or solar');
      // "fail" is matched first since `number` would reject it. Null survives `JSON.stringify`,
      // where undefined would be left out. A bad number throws before the first request.
      const value = c === 'fail' ? null : number(c, 'The reading');
      for (const id of await controllers(a))
        console.log(
          describe((await call(`/api/controllers/${id}/readings`, { [b]: value })) as ControllerView),
        );
      return;
    }
    case 'pause':
    case 'resume': {
      if (a !== 'messaging' && a !== 'cloud') throw new Error('Say which stand-in: messaging or cloud');
      // Any word other than "hang" means "drop". Resume sends an empty object because `call` needs
      // a body to make it a POST.
      const body = cmd === 'pause' ? { how: b === 'hang' ? 'hang' : 'drop' } : {};
      await call(`/api/services/${a}/${cmd}`, body);
      return status();
    }
    case 'reset':
      await call('/api/reset', {});
      return status();
    default:
      throw new Error(`Unknown command "${cmd}"\n\n${HELP}`);
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  // A non-zero exit status lets scripts see the failure; the message alone is printed, without a
  // stack trace.
  process.exit(1);
});
