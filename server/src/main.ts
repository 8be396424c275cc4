/*
 * Starts the school server from the environment's settings, prints where to reach it and how to
 * sign in, and runs until a signal stops it. Bad settings throw before anything is started and end
 * in the handler at the bottom.
 */
import { startServer } from './app';
import { schoolsFromEnv, settingsFromEnv } from './config';
import { DEMO_GUARDIANS } from './seed';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // Undefined without SCHOOL_SCHOOLS; the banner then treats the settings themselves as the one
  // school.
  const schools = schoolsFromEnv();
  const reseed = process.argv.includes('--reseed');
  const server = await startServer({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databaseSchema: settings.databaseSchema,
    host: settings.host,
    port: settings.port,
    apiKey: settings.apiKey,
    instId: settings.instId,
    consolePassword: settings.consolePassword,
    auth: {
      loginValidityMs: settings.loginValidityMs,
      sessionIdleMs: settings.sessionIdleMs,
      demo: settings.demo,
      cnicSignIn: settings.cnicSignIn,
    },
    pushService: settings.pushService,
    trustedProxies: settings.trustedProxies,
    schools,
    reseed,
  });
  const [first] = DEMO_GUARDIANS;
  console.log(
    [
      '',
      `School server running at ${server.url}/`,
      ...(schools ?? [settings]).map((school) => `  data folder:       ${school.dataDir}${reseed ? ' (reseeded)' : ''}`),
      `  demo mobile login: ${first.mobile}  (the PIN is in the school console's SMS outbox; this terminal only notes each SMS)`,
      `  demo CNIC login:   ${first.cnic}  (no PIN needed)`,
      // Printed once, when it is made: a terminal's log is kept longer and read by more people than the data folder.
      ...server.schools.sites.map((site, i) => {
        // Paired by position, so the sites must come in the order of `schools`.
        const configured = schools ? schools[i]?.consolePassword : settings.consolePassword;
        // A password made in this run is shown itself; otherwise the line only says where to find
        // it, in a variable or in the data folder's file.
        const password = site.consolePasswordGenerated
          ? `password: ${site.consolePassword} (generated, kept in the data folder)`
          : `password: ${configured ? (schools ? 'in its consolePasswordEnv' : 'SCHOOL_CONSOLE_PASSWORD') : 'in console-password.txt in the data folder'}`;
        return `  school console:    ${server.url}/console${schools ? ` (inst ${site.school.instId})` : ''}  ${password}`;
      }),
      '',
    ].join('\n'),
  );
  // The process exits only once close has finished; without these handlers either signal would end
  // it at once.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Prints the message without its stack, and exits with 1 so that whatever started the process sees
// the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
