// The release build of the phone apps: checks the shop's settings, builds the app for the phones
// and copies it into both projects.
//   npm run build:phone                          settings from the environment or .env.production.local
//   npm run build:phone -- --allow-http HOST     a trial against a stand-in on this network (never a store build)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { envLines, leftoversInBuild, shopSettingProblems, type ReleaseOptions } from './phone-release.ts';

const bin = (root: string, path: string) => join(root, 'node_modules', path);

/** The environment of the phone build's steps: the phone target, debug output off. */
export function phoneBuildEnv(
  options: ReleaseOptions,
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  return {
    ...base,
    CORVANA_TARGET: 'phone',
    VITE_DEBUG: 'false',
    ...(options.allowHttpHost ? { CORVANA_ALLOW_HTTP: options.allowHttpHost } : {}),
  };
}

/** Builds the app for the phones into outDir; fails, naming them, on demo values left in it. */
export function buildPhoneRelease(
  root: string,
  options: ReleaseOptions,
  {
    outDir = 'dist',
    env = process.env,
    quiet = false,
  }: { outDir?: string; env?: NodeJS.ProcessEnv; quiet?: boolean } = {},
): void {
  try {
    execFileSync(
      process.execPath,
      [bin(root, 'vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'],
      { cwd: root, env: phoneBuildEnv(options, env), stdio: quiet ? 'pipe' : 'inherit' },
    );
  } catch (err) {
    const out = (err as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`the phone build failed${out ? `:\n${out}` : ''}`, { cause: err });
  }
  const left = leftoversInBuild(resolve(root, outDir));
  if (left.length > 0) throw new Error(`the phone build still holds demo values:\n  ${left.join('\n  ')}`);
}

function parseArgs(argv: string[]): Pick<ReleaseOptions, 'allowHttpHost'> {
  const at = argv.indexOf('--allow-http');
  if (at < 0) return {};
  const host = argv[at + 1];
  if (host === undefined || host.startsWith('-') || host.includes('/') || host.includes(':'))
    throw new Error(
      '--allow-http takes the host name or address of the computer, e.g. --allow-http 192.168.0.12',
    );
  return { allowHttpHost: host };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.cwd();
  try {
    const example = join(root, '.env.production.example');
    const options: ReleaseOptions = {
      ...parseArgs(process.argv.slice(2)),
      examples: existsSync(example) ? envLines(readFileSync(example, 'utf8')) : {},
    };
    // The same settings the build reads: .env.production(.local), then the environment.
    const problems = shopSettingProblems(loadEnv('production', root, 'VITE_'), options);
    if (problems.length > 0) {
      console.error(
        'npm run build:phone: the shop settings are not ready. Set them in the environment or in ' +
          '.env.production.local (.env.production.example lists them):\n  ' +
          problems.join('\n  ') +
          '\nNothing was built; android/ and ios/ are as they were.',
      );
      process.exit(1);
    }
    buildPhoneRelease(root, options);
    execFileSync(process.execPath, [bin(root, '@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: root,
      env: phoneBuildEnv(options),
      stdio: 'inherit',
    });
    if (options.allowHttpHost)
      console.log(
        `Built for a trial against http://${options.allowHttpHost}: not for the stores. ` +
          'Run npm run build:phone without --allow-http before a store build.',
      );
  } catch (err) {
    console.error(`npm run build:phone: ${(err as Error).message}`);
    process.exit(1);
  }
}
