/*
 * Lints small made-up sources as if each stood at a given path and checks which imports the ESLint
 * configuration refuses there. One table pairs a path and a line of code with a phrase that the
 * refusal must contain; the other holds imports that must bring no refusal. Both go through one
 * helper that keeps only the messages of the two restriction rules, so other lint findings cannot
 * sway a case. All cases share one ESLint instance, and the first lint runs ahead of them under a
 * longer time limit.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint's layer rules, each shown refusing a crossing and letting the imports its layer does make.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

async function refusals(file: string, code: string): Promise<string[]> {
  // ESLint takes the text from the call and uses the path to choose the configuration that
  // applies, so a path such as src/core/x.ts needs no file on disk.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file });
  const messages = result?.messages ?? [];
  // A file that does not parse would pass every rule.
  const fatal = messages.find((m) => m.fatal);
  if (fatal) throw new Error(fatal.message);
  return messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('layer rules', () => {
  // The first lint loads the configuration and every plugin.
  beforeAll(() => refusals('src/main.ts', ''), 60_000);

  // Each row holds a path, the code and a phrase of the expected message. Aliased and relative
  // paths, re-exports and dynamic import() all appear because they reach the rules as different
  // strings or syntax nodes, and a rule that catches one form can miss another.
  it.each([
    ['src/core/x.ts', "import About from '@/views/app/about.vue';", 'Core knows no screen'],
    [
      'src/core/navigation/x.ts',
      "export { CalendarCtrl } from '@/screens/booking/CalendarCtrl';",
      'Core knows no screen',
    ],
    [
      'src/core/x.ts',
      "export const load = () => import('@/views/common/PhotoViewer.vue');",
      'Core knows no screen',
    ],
    [
      'src/core/ui/x.ts',
      "export const load = () => import('../../screens/preferences/push');",
      'Core knows no screen',
    ],
    ['src/platform/push/x.ts', "import { createToast } from '@/core/ui/ionicKit';", 'platform draws nothing'],
    [
      'src/platform/x.ts',
      "export const sheet = () => import('@/views/common/PhotoSheet.vue');",
      'platform draws nothing',
    ],
    ['src/platform/x.ts', "import { IonButton } from '@ionic/vue';", 'platform draws nothing'],
    ['src/screens/booking/x.ts', "import Calendar from '@/views/app/calendar.vue';", 'never imports views'],
    ['src/screens/booking/x.ts', "import { alertController } from '@ionic/vue';", 'never imports Ionic'],
    ['src/webservice/x.ts', "import { PersistentStore } from '../core/store';", 'stands on its own'],
    [
      'src/views/app/x.ts',
      "import { createPost } from '@/webservice/transport';",
      'never call the web service',
    ],
    [
      'src/views/app/x.vue',
      '<script setup lang="ts">\nimport { createPost } from \'@/webservice/transport\';\n</script>',
      'never call the web service',
    ],
    ['src/main.ts', "import { agenda } from '../counter/src/logic/agenda';", 'are apart'],
    ['scripts/x.ts', "import { choosePhoto } from '../e2e/fixtures.ts';", 'without the journeys'],
    ['scripts/x.ts', "export const run = () => import('../e2e/global-setup.ts');", 'without the journeys'],
    ['counter/src/logic/x.ts', "import { config } from '@/config';", 'apart from the customer app'],
    [
      'counter/src/logic/x.ts',
      "import { createPost } from '../../../src/webservice/transport';",
      'apart from the customer app',
    ],
    ['counter/src/x.ts', "import { openDb } from '../../server/src/db';", 'only through its wire records'],
    ['counter/src/x.ts', "import { Booking } from '../../server/src/counter/schemas';", 'only the types'],
  ])('%s refuses: %s', async (file, code, says) => {
    // The list must hold exactly one message, so a crossing reported twice fails just as one that
    // goes unreported does.
    expect(await refusals(file, code)).toEqual([expect.stringContaining(says)]);
  });

  // Several rows sit close to a refused one: a view may take a type from '@/webservice/types' but
  // not createPost from the transport, and the counter may import Booking as a type but not as a
  // value.
  it.each([
    ['src/core/x.ts', "import { createPost } from '@/webservice/transport';"],
    ['src/core/ui/x.ts', "export const load = () => import('@ionic/core/components/ion-modal.js');"],
    ['src/platform/x.ts', "export const load = () => import('@capacitor/camera');"],
    ['src/views/app/x.ts', "import type { Profile } from '@/webservice/types';"],
    ['src/main.ts', "export const load = () => import('@/views/common/PhotoViewer.vue');"],
    ['scripts/x.ts', "import { startStandIn } from './standin.ts';"],
    ['counter/src/logic/x.ts', "import type { Booking } from '../../../server/src/counter/schemas';"],
    ['counter/src/logic/x.ts', "import { SHOP_TIME_ZONE } from '@shared/shop';"],
    ['counter/src/logic/x.ts', "import { today } from '../days';"],
  ])('%s lets through: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
