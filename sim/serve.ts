// `npm start`: serves the built site with the simulated daemon, or in front
// of a real daemon with --daemon URL.
import { parseArgs } from 'node:util';
import { SCENARIO_NAMES, type ScenarioName } from './scenarios.ts';
import { ExposedDaemon, startSim } from './server.ts';

const USAGE = `usage: npm start -- [--scenario demo|empty|large|hostile] [--size N] [--port N] [--host ADDRESS]
                    [--rpc-version N] [--seed N] [--daemon http://HOST:PORT]
--size sets the torrents of the large scenario (10000 by default; 50000 for a big library).
HTTP Basic credentials for /rpc and /upload come from the environment variables
VELLORA_SIM_USER and VELLORA_SIM_PASSWORD (none by default). --daemon on an address other
machines reach (--host 0.0.0.0) needs them.`;

/**
 * The `never` return type tells the compiler that no code after a call runs, which is why `values`
 * counts as assigned once the try below is over.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

let values: Record<string, string | boolean | undefined>;
try {
  // `parseArgs` is strict by default: an unknown option, a missing value or a stray positional
  // throws, and the catch turns that into the usage text and exit code 2.
  values = parseArgs({
    options: {
      scenario: { type: 'string', default: 'demo' },
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      'rpc-version': { type: 'string', default: '17' },
      seed: { type: 'string', default: '1' },
      size: { type: 'string' },
      daemon: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }).values;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const scenario = String(values.scenario);
if (!SCENARIO_NAMES.includes(scenario as ScenarioName)) fail(`unknown scenario "${scenario}"`);
/**
 * Takes "8080", but ends the process on "abc" (NaN), "1.5" or "-1". There is no upper bound here:
 * port 70000 passes and is refused only when the server tries to listen.
 */
const number = (name: string): number => {
  const n = Number(values[name]);
  if (!Number.isInteger(n) || n < 0) fail(`--${name} needs a whole number`);
  return n;
};
const daemon = values.daemon === undefined ? undefined : String(values.daemon);
if (daemon !== undefined && !/^https?:\/\//.test(daemon))
  fail('--daemon needs an http:// or https:// address');

const user = process.env.VELLORA_SIM_USER;
const password = process.env.VELLORA_SIM_PASSWORD;
if ((user === undefined) !== (password === undefined))
  fail('set both VELLORA_SIM_USER and VELLORA_SIM_PASSWORD, or neither');

/**
 * The `number` calls run before `startSim` does, so a bad value exits before a socket opens. Unset
 * options are left out by the spreads, so `startSim` sees them as absent.
 */
const sim = await startSim({
  scenario: scenario as ScenarioName,
  port: number('port'),
  host: String(values.host),
  rpcVersion: number('rpc-version'),
  seed: number('seed'),
  ...(values.size === undefined ? {} : { size: number('size') }),
  ...(daemon ? { daemon } : {}),
  ...(user !== undefined && password !== undefined ? { auth: { user, password } } : {}),
}).catch((error: unknown) => {
  // A refused setup is a usage mistake and exits with 2; other start failures, such as a port in
  // use, exit with 1 and no usage text.
  if (error instanceof ExposedDaemon) fail(error.message);
  console.error(
    `Cannot listen on ${String(values.host)}:${number('port')}: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
});

console.log(
  daemon
    ? `Pages served in front of the daemon at ${daemon}`
    : `Simulated daemon: scenario "${scenario}", rpc-version ${number('rpc-version')}${user ? ', Basic auth on' : ''}`,
);
// `sim.url` carries the port really bound, so `--port 0` still prints addresses that work.
console.log(`  desktop  ${sim.url}/web/index.deck.html`);
console.log(`  mobile   ${sim.url}/web/index.mobile.html`);
console.log(`  classic  ${sim.url}/web/index.html`);

/**
 * Handling the signals replaces Node's default exit, so the process ends only after `close` has
 * dropped open connections and resolved.
 */
const stop = () => {
  sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
