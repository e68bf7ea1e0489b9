// Runs after every install (and as `npm run rebuild:sqlite`): makes sure that better-sqlite3, the cloud
// stand-in's storage on a Node without node:sqlite, is built for the Node.js running this. Its own install
// builds it against the headers that the machine's npm configuration names (`nodedir`), which may be
// another Node's: the module then fails to load. It is rebuilt here against this Node's own headers, or,
// where this Node has none beside it, against those node-gyp fetches for it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

// On a Node with node:sqlite the stand-in does not need better-sqlite3: a failure is only reported.
const needed = !isBuiltin('node:sqlite');
const fail = (text: string): never => {
  console.error(text);
  process.exit(needed ? 1 : 0);
};

/** The version of the Node.js headers under `dir` ("24.24.0"), or null where there are none. */
function headersVersion(dir: string): string | null {
  let text: string;
  try {
    text = readFileSync(join(dir, 'include', 'node', 'node_version.h'), 'utf8');
  } catch {
    return null;
  }
  const part = (name: string) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  return [part('MAJOR'), part('MINOR'), part('PATCH')].join('.');
}

/** Why better-sqlite3 does not load in this Node, or null when it does. */
function loadFailure(): string | null {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
    encoding: 'utf8',
  });
  if (probe.status === 0) return null;
  const thrown = /Error: ([\s\S]*?)\n\s+at /.exec(probe.stderr)?.[1] ?? probe.stderr;
  return thrown.replace(/\s+/g, ' ').trim();
}

function nodeGyp(): string {
  if (process.env.npm_config_node_gyp) return process.env.npm_config_node_gyp;
  const npmDir = process.env.npm_execpath ? dirname(process.env.npm_execpath) : import.meta.dirname;
  return require.resolve('node-gyp/bin/node-gyp.js', { paths: [join(npmDir, '..'), npmDir] });
}

let packageDir = '';
try {
  packageDir = dirname(require.resolve('better-sqlite3/package.json'));
} catch {
  fail(`better-sqlite3 is not installed (its build failed: \`npm ci --foreground-scripts\` shows why)`);
}
const failure = loadFailure();
if (failure === null) process.exit(0);

const own = process.versions.node;
const env = { ...process.env };
const prefix = dirname(dirname(process.execPath));
if (headersVersion(prefix) === own) env.npm_config_nodedir = prefix;
else delete env.npm_config_nodedir;
console.log(
  `better-sqlite3 does not load in Node ${own} (${failure}); building it with ` +
    (env.npm_config_nodedir ? `this Node's headers in ${prefix}` : `node-gyp's headers for ${own}`),
);
const build = spawnSync(process.execPath, [nodeGyp(), 'rebuild', '--release'], {
  cwd: packageDir,
  env,
  stdio: 'inherit',
});
const after = build.status === 0 ? loadFailure() : 'the build failed';
if (after !== null) fail(`better-sqlite3 is still not usable in Node ${own}: ${after}`);
