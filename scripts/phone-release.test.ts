// The phone build's refusal of demo settings, and its look for demo values left in what it built.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHOP_SETTINGS, envLines, leftoversInBuild, shopSettingProblems } from './phone-release.ts';

/**
 * The parent of this script's directory, so the tests find the example file, the configs and
 * `node_modules` whatever directory they are started from.
 */
const root = resolve(import.meta.dirname, '..');

/** Settings a shop could ship with. */
const SHOP: Record<string, string> = {
  VITE_WEBSERVICE_BASE_URL: 'https://servicos.corvana.com.br/webservice_mobile/',
  VITE_UPLOAD_BASE_URL: 'https://servicos.corvana.com.br/upload/',
  VITE_SITE_BASE_URL: 'https://servicos.corvana.com.br/site/',
  VITE_MESSAGE_RELAY_URL: 'https://servicos.corvana.com.br/relay/sendmessage_corvana.php',
  VITE_WORDPRESS_API_URL: 'https://blog.corvana.com.br/wp-json/wp/v2/',
  VITE_FEED_LOADER_URL: 'https://servicos.corvana.com.br/ajax/services/feed/load',
  VITE_PRIVACY_POLICY_URL: 'https://servicos.corvana.com.br/privacidade',
  VITE_SHOP_LINK_URL: 'https://www.corvana.com.br/',
  VITE_PUSH_APP_ID: '3f2b8c1e-5d4a-4b6f-9e7d-1a2c3b4d5e6f',
  VITE_PUSH_SENDER_ID: '987654321098',
  VITE_STORE_ID_IOS: '6450001234',
  VITE_SUGGESTION_RECIPIENT: 'contato@corvana.com.br',
};

/**
 * Directories handed out by `tempDir` in the running test; `afterEach` empties the list.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvana-release-'));
  dirs.push(dir);
  return dir;
};
// `splice(0)` returns the entries and clears the array in one step, so a later test does not try
// to delete them again. The hook also runs after a failed test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the shop settings of a phone build', () => {
  it('takes a shop that gives them all, as https addresses', () => {
    // The optional tile address is absent from `SHOP`, which counts as empty and is skipped. This
    // clean result is what lets the cases below blame a problem on the one value they change.
    expect(shopSettingProblems(SHOP)).toEqual([]);
  });

  it('names every setting that is missing', () => {
    // An absent name is read as an empty string and ends that setting's checks at once, giving one
    // problem for each entry of `SHOP_SETTINGS` and none for the optional address.
    const problems = shopSettingProblems({});
    expect(problems).toHaveLength(SHOP_SETTINGS.length);
    for (const { name } of SHOP_SETTINGS) expect(problems.join('\n')).toContain(`${name} is not set`);
  });

  it.each([
    ['VITE_WEBSERVICE_BASE_URL', '/webservice_mobile/', 'still the demo value'],
    ['VITE_PUSH_APP_ID', 'c0a7e5d2-6f1b-4e38-9a4d-2b7f3e8c1d90', 'still the demo value'],
    ['VITE_STORE_ID_IOS', '000000000', 'still the demo value'],
    ['VITE_UPLOAD_BASE_URL', '/fotos/', 'not a full address'],
    ['VITE_SITE_BASE_URL', 'http://servicos.corvana.com.br/site/', 'not an https:// address'],
    ['VITE_MESSAGE_RELAY_URL', 'ftp://servicos.corvana.com.br/relay', 'not an https:// address'],
    ['VITE_WORDPRESS_API_URL', 'https://127.0.0.1:8100/blog/api/', 'names a demo host'],
    ['VITE_FEED_LOADER_URL', 'https://localhost/ajax/services/feed/load', 'names a demo host'],
    ['VITE_SHOP_LINK_URL', 'https://www.barbeariacorvana.example/', 'names a demo host'],
    ['VITE_PUSH_APP_ID', 'my-onesignal-app', 'not an app id'],
    ['VITE_PUSH_SENDER_ID', '12ab', 'not a number'],
    ['VITE_SUGGESTION_RECIPIENT', 'contato', 'not an e-mail address'],
    ['VITE_SUGGESTION_RECIPIENT', 'eu@corvana.example', 'names a demo host'],
    ['VITE_MAP_TILE_URL', 'http://tiles.corvana.com.br/{z}/{x}/{y}.png', 'not an https:// address'],
  ])('refuses %s = %s (%s)', (name, value, says) => {
    // One value is swapped, or added in the case of the tile address. The order of the checks
    // decides the wording: the demo app id is a well-formed UUID and is caught by the comparison
    // with the default, while `/fotos/` differs from the default `/upload/`, goes on to the URL
    // parser and fails there because it has no host.
    const problems = shopSettingProblems({ ...SHOP, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(says);
  });

  it('refuses the example file left as it is, all of it', () => {
    const examples = envLines(readFileSync(join(root, '.env.production.example'), 'utf8'));
    // Compared both ways: a setting added to the list but not to the example file fails here, and
    // so does a leftover line in that file.
    expect(Object.keys(examples).sort()).toEqual(SHOP_SETTINGS.map((s) => s.name).sort());
    // The same values serve as settings and as examples, so even a well-formed one is refused for
    // equalling its own example.
    const problems = shopSettingProblems(examples, { examples });
    expect(problems).toHaveLength(SHOP_SETTINGS.length);
  });

  // An https page may not call plain http: the trial serves the Android app from http://localhost.
  it.each([
    { host: '192.168.0.12', scheme: 'http' },
    { host: undefined, scheme: undefined },
  ])('a build for a trial against $host serves the Android app over $scheme', async ({ host, scheme }) => {
    // Drops cached modules so that the import below evaluates the config again under this row's
    // environment; otherwise the second row would get the first row's result.
    vi.resetModules();
    if (host) vi.stubEnv('CORVANA_ALLOW_HTTP', host);
    try {
      const { default: config } = await import('../capacitor.config.ts');
      expect(config.server?.androidScheme).toBe(scheme);
      expect(config.server?.cleartext).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed host in place for
      // later tests.
      vi.unstubAllEnvs();
    }
  });

  it('lets a trial reach the one host it names over plain http, and no other', () => {
    // Two plain http addresses whose hosts differ in the last number alone.
    const trial = {
      ...SHOP,
      VITE_WEBSERVICE_BASE_URL: 'http://192.168.0.12:8100/webservice_mobile/',
      VITE_UPLOAD_BASE_URL: 'http://192.168.0.13:8100/upload/',
    };
    // The allowed host is compared with the URL's hostname, which leaves out the port, so naming
    // the host without `:8100` is enough to let the first address through.
    expect(shopSettingProblems(trial, { allowHttpHost: '192.168.0.12' })).toEqual([
      expect.stringContaining('VITE_UPLOAD_BASE_URL'),
    ]);
    expect(shopSettingProblems(trial)).toHaveLength(2);
  });

  // The demo values named here are the app's own defaults: a default changed in one place only
  // would let a demo build through.
  it('knows the app defaults as they are', async () => {
    // by a path the type check does not follow: the app's module is typed by the app's project
    const appConfig = join(root, 'src', 'config', 'index.ts');
    const defaults = ((await import(appConfig)) as { config: Record<string, unknown> }).config;
    // A setting present in the environment of the test run is left out, since the config's value
    // for it need not be the default.
    const unset = SHOP_SETTINGS.filter(({ name }) => !process.env[name]);
    // The config's keys lack the prefix: `VITE_STORE_ID_IOS` is looked up as `STORE_ID_IOS`.
    // Pairing each value with its name makes a mismatch show which setting drifted.
    expect(unset.map(({ name }) => [name, defaults[name.replace(/^VITE_/, '')]])).toEqual(
      unset.map(({ name, demo }) => [name, demo]),
    );
  });
});

describe('demo values left in a phone build', () => {
  it.each([
    ['a relative service path', 'fetch("/webservice_mobile/"+e)', 'VITE_WEBSERVICE_BASE_URL'],
    ['the demo push app id', 'init(`c0a7e5d2-6f1b-4e38-9a4d-2b7f3e8c1d90`)', 'VITE_PUSH_APP_ID'],
    ['the demo store id', "{appId:'000000000'}", 'VITE_STORE_ID_IOS'],
    ['a loopback address', 'x="http://127.0.0.1:8100/"', '127.0.0.1'],
    ['the browser push service', 'baseUrl:"/push/"', '/push/'],
  ])('finds %s', (_what, code, named) => {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    // The number in front holds nine zeros in a row, like the demo store id, but they follow
    // another digit, which the pattern rejects. Expecting exactly one finding therefore also
    // checks that the number is not reported.
    writeFileSync(join(dir, 'assets', 'a.js'), `let n=.7000000000000001;${code}`);
    // The search opens text formats by extension, and `.png` is not among them.
    writeFileSync(join(dir, 'img.png'), '/webservice_mobile/');
    expect(leftoversInBuild(dir)).toEqual([
      expect.stringMatching(new RegExp(`${named}.* in assets/a\\.js$`)),
    ]);
  });

  it('lets the shop values, paths inside them and numbers that hold the digits through', () => {
    const dir = tempDir();
    writeFileSync(
      join(dir, 'index.js'),
      'a="https://servicos.corvana.com.br/webservice_mobile/";b=.7000000000000001;c=`${u}/upload/`+"/site/x"',
    );
    // A path counts only with quotes directly on both sides. Here the first has a host before it,
    // the second follows `}`, and the third runs on to `x`.
    expect(leftoversInBuild(dir)).toEqual([]);
  });
});

describe('which builds read the shop settings file', () => {
  it.each([
    { target: undefined, reads: false },
    { target: 'phone', reads: true },
  ])(
    'a build with CORVANA_TARGET=$target reads .env.production.local: $reads',
    async ({ target, reads }) => {
      // Serves as `envDir`, so the result does not depend on a settings file in the repository.
      const dir = tempDir();
      writeFileSync(join(dir, '.env.production.local'), 'VITE_STORE_ID_IOS=6450001234\n');
      const before = process.env.CORVANA_TARGET;
      if (target) process.env.CORVANA_TARGET = target;
      try {
        const { resolveConfig } = await import('vite');
        const config = await resolveConfig(
          { configFile: join(root, 'vite.config.ts'), envDir: dir, logLevel: 'silent' },
          'build',
        );
        // Vite loads `.env.production.local` in production mode only, so the value and the mode
        // checked next must change together.
        expect(config.env.VITE_STORE_ID_IOS).toBe(reads ? '6450001234' : undefined);
        expect(config.mode).toBe(reads ? 'production' : 'demo');
      } finally {
        // Assigning `undefined` to a `process.env` entry would store the text "undefined", so a
        // variable that was unset has to be deleted.
        if (before === undefined) delete process.env.CORVANA_TARGET;
        else process.env.CORVANA_TARGET = before;
      }
    },
    60_000,
  );
});

describe('npm run build:phone without the shop settings', () => {
  it('refuses, naming each, before it builds or touches a phone project', () => {
    const dir = tempDir();
    for (const path of ['scripts', '.env.production.example', 'package.json'])
      cpSync(join(root, path), join(dir, path), { recursive: true });
    // Linked rather than copied, so `tsx` and the packages resolve from the temporary tree without
    // duplicating them.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    for (const project of ['android', 'ios']) {
      mkdirSync(join(dir, project));
      writeFileSync(join(dir, project, 'kept.txt'), project);
    }
    // One setting given right, one at the example's value: the other eleven are missing.
    writeFileSync(
      join(dir, '.env.production.local'),
      `VITE_STORE_ID_IOS=6450001234\nVITE_PUSH_SENDER_ID=123456789012\n`,
    );
    const before = (project: string) =>
      readdirSync(join(dir, project)).map((f) => statSync(join(dir, project, f)).mtimeMs);
    const mtimes = ['android', 'ios'].map(before);
    // Removes settings exported in the shell that runs the tests; the child process would inherit
    // them and report fewer as missing.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    let failure: { status: number; stderr: string } | undefined;
    try {
      // A non-zero exit makes `execFileSync` throw, and `pipe` puts stderr on that error. If the
      // script succeeds, `failure` stays undefined and the status check fails.
      execFileSync(process.execPath, ['--import', 'tsx', join(dir, 'scripts', 'build-phone.ts')], {
        cwd: dir,
        env,
        stdio: 'pipe',
      });
    } catch (err) {
      const e = err as { status: number; stderr: Buffer };
      failure = { status: e.status, stderr: e.stderr.toString() };
    }
    expect(failure?.status).toBe(1);
    const named = SHOP_SETTINGS.map((s) => s.name).filter((n) => failure!.stderr.includes(n));
    // Eleven of the twelve names are expected: the ten that are not set and the sender id, which
    // is set to the example's value.
    expect(named.sort()).toEqual(
      SHOP_SETTINGS.map((s) => s.name)
        .filter((n) => n !== 'VITE_STORE_ID_IOS')
        .sort(),
    );
    // This value differs from the app's own default, so it passes the demo comparison and is
    // stopped by the example one, which needs the copied example file.
    expect(failure?.stderr).toContain('VITE_PUSH_SENDER_ID is still the example value');
    expect(readdirSync(dir)).not.toContain('dist');
    // Catches a rewritten file by its time and an added or removed one by the length of the list,
    // in both projects.
    expect(['android', 'ios'].map(before)).toEqual(mtimes);
    expect(readdirSync(join(dir, 'android'))).toEqual(['kept.txt']);
  }, 60_000);
});
