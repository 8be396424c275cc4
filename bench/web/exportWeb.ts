import { spawnSync } from 'node:child_process';

const EXPO_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' };

/** Exports an Expo project folder as a static web app; throws with Expo's output when it fails. */
export function exportWeb(projectDir: string, outputDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, ...env, ...EXPO_ENV },
    encoding: 'utf8',
    timeout: 240_000,
  });
  if (result.status !== 0) {
    throw new Error(`expo export in ${projectDir} failed (${String(result.status ?? result.signal)}):\n${result.stdout}\n${result.stderr}`);
  }
}
