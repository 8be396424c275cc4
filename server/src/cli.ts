// The school console from a terminal: talks to the running server's console API.
import { settingsFromEnv, storedConsolePassword } from './config';

const USAGE = `Usage: npm run school -- <command> [arguments]

  kinds                         list every change that can be published, with its fields
  publish <kind> [field=value]  publish a change, e.g. publish chatMsg msg="No school tomorrow" picture=yes
  outbox                        the SMS outbox (PINs sent)
  leaves                        leave applications received
  decide <id> approve|decline   decide a leave application
  guardians                     guardians, their children and bound installations
  release <guardian id>         let a guardian's mobile number sign in from another installation
  reactivate <guardian id>      undo a deactivation
  fault <operation> <mode> [once]
                                make an /api/ operation misbehave (mode 500, hang, non-json, wrong-shape
                                or empty) until cleared, or for its next request only with "once"
  fault <operation> clear       let that operation answer normally again
  fault clear                   clear every fault
  faults                        the faults set, and the operations that can have one

The server must be running (npm start). It is found at SCHOOL_HOST:SCHOOL_PORT; the password is
SCHOOL_CONSOLE_PASSWORD or the one kept in the data folder. On a server of several schools,
SCHOOL_INST_ID names the school and SCHOOL_CONSOLE_PASSWORD is that school's password.`;

/**
 * Reads the settings anew and sends one request to the console API. A missing password stops it
 * before anything is sent, and a status outside 200–299 becomes an error, so callers get only the
 * parsed answer of a success.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const settings = settingsFromEnv();
  const password = settings.consolePassword ?? storedConsolePassword(settings.dataDir);
  if (!password)
    throw new Error(`No console password: set SCHOOL_CONSOLE_PASSWORD or start the server once (data folder ${settings.dataDir}).`);
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const school = process.env.SCHOOL_INST_ID ? `?inst=${settings.instId}` : '';
  const response = await fetch(`http://${host}:${settings.port}/console/api/${path}${school}`, {
    method,
    headers: { Authorization: `Bearer ${password}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is checked, so that a refusal's JSON reaches the error message. A
  // body that is not JSON rejects here, whatever the status.
  const answer = (await response.json()) as unknown;
  if (!response.ok) throw new Error(`${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Splits each argument at its first equals sign, so msg=a=b gives the field msg the value "a=b".
 * An index of -1 (no sign) or 0 (no name) is refused, an empty value is kept, and the last of two
 * equal names wins. Values stay strings.
 */
function pairs(args: string[]): Record<string, string> {
  return Object.fromEntries(
    args.map((arg) => {
      const at = arg.indexOf('=');
      if (at < 1) throw new Error(`expected field=value, got "${arg}"`);
      return [arg.slice(0, at), arg.slice(at + 1)];
    }),
  );
}

/**
 * Returns undefined for arguments that don't fit, which the caller turns into the usage text
 * without a request. Words after "once" are refused too, rather than dropped.
 */
function fault([operation, mode, once, ...extra]: string[]): Promise<unknown> | undefined {
  if (operation === 'clear' && mode === undefined) return call('DELETE', 'faults');
  if (!operation || !mode || extra.length > 0 || (once !== undefined && once !== 'once')) return undefined;
  // For one operation, "clear" travels as a null mode: "fault X clear" posts mode null and once
  // false.
  return call('POST', 'faults', { operation, mode: mode === 'clear' ? null : mode, once: once === 'once' });
}

async function run(args: string[]): Promise<unknown> {
  const [command, ...rest] = args;
  switch (command) {
    case 'kinds':
      return call('GET', 'kinds');
    case 'publish':
      if (!rest[0]) throw new Error('publish needs a kind (see "kinds")');
      // The kind comes after the spread, so a kind=... field among the arguments cannot replace
      // the one named first.
      return call('POST', 'publish', { ...pairs(rest.slice(1)), kind: rest[0] });
    case 'outbox':
      return call('GET', 'outbox');
    case 'leaves':
      return call('GET', 'leaves');
    case 'decide':
      return call('POST', `leaves/${Number(rest[0])}/decide`, { decision: rest[1] });
    case 'guardians':
      return call('GET', 'guardians');
    case 'release':
    case 'reactivate':
      // The command word is also the last part of the path: "release 7" posts to
      // guardians/7/release.
      return call('POST', `guardians/${Number(rest[0])}/${command}`, {});
    case 'fault':
      return fault(rest);
    case 'faults':
      return call('GET', 'faults');
    default:
      return undefined;
  }
}

run(process.argv.slice(2))
  .then((answer) => {
    // JSON has no undefined, so this value can only mean an unknown command or misused fault
    // arguments; an answer of null is still printed.
    if (answer === undefined) {
      console.log(USAGE);
      // Setting the exit code, rather than exiting at once, lets pending output finish. Usage
      // gives 2, a failure 1.
      process.exitCode = 2;
    } else {
      console.log(JSON.stringify(answer, null, 2));
    }
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
