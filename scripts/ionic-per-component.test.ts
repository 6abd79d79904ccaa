import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { lazyModal, readWrappers, rewriteImports } from './ionic-per-component.ts';

const library = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');

describe('the wrappers read from the installed @ionic/vue', () => {
  const wrappers = readWrappers(library);

  it('finds the plain wrappers with the web component each defines', () => {
    expect(wrappers.get('IonButton')?.element).toBe('@ionic/core/components/ion-button.js');
    expect(wrappers.get('IonRefresher')?.element).toBe('@ionic/core/components/ion-refresher.js');
    // the whole declaration, model binding included
    const input = wrappers.get('IonInput')!.call;
    expect(input).toMatch(/^defineContainer\('ion-input', defineCustomElement\$\w+, \[/);
    expect(input).toMatch(/'value', 'ionInput', undefined\)$/);
    expect(() => new Function(`return () => ${input}`)).not.toThrow();
  });

  it('leaves the wrappers that have code of their own in the library', () => {
    for (const name of ['IonApp', 'IonPage', 'IonRouterOutlet', 'IonBackButton', 'IonIcon', 'IonModal']) {
      expect(wrappers.has(name), name).toBe(false);
    }
  });
});

describe('imports of @ionic/vue in our code', () => {
  const wrappers = new Set(['IonButton', 'IonCard', 'IonInput']);
  it.each([
    [
      'mixed with what stays',
      `import { IonButton, IonPage, useIonRouter } from '@ionic/vue';`,
      `import { IonPage, useIonRouter } from '@ionic/vue';import { IonButton } from '\0ionic-part:IonButton';`,
    ],
    [
      'wrappers only, one per module, aliases kept',
      `import {\n  IonCard as Card,\n  IonInput,\n} from "@ionic/vue"`,
      `import { IonCard as Card } from "\0ionic-part:IonCard";import { IonInput } from "\0ionic-part:IonInput";`,
    ],
    [
      'type-only names dropped',
      `import { IonInput, type InputCustomEvent } from '@ionic/vue';`,
      `import { IonInput } from '\0ionic-part:IonInput';`,
    ],
  ])('%s', (_, code, expected) => {
    expect(rewriteImports(code, wrappers)).toBe(expected);
  });

  it('gives nothing back when nothing changes', () => {
    expect(rewriteImports(`import { IonPage } from '@ionic/vue';`, wrappers)).toBeNull();
    expect(rewriteImports(`import { IonButton } from './mine';`, wrappers)).toBeNull();
  });
});

describe("the library's modal", () => {
  it('is asked for on first use instead of imported', () => {
    const out = lazyModal(library)!;
    expect(out).not.toMatch(/^import .* from '@ionic\/core\/components\/ion-modal\.js';$/m);
    const alias =
      /const (defineCustomElement\$\w+) = \(\) => \{ __modalLoad \?\?= import\('@ionic\/core\/components\/ion-modal\.js'\)/.exec(
        out,
      )?.[1];
    expect(alias).toBeDefined();
    // what the library makes modals with still names it
    expect(out).toContain(`createController(${alias}, modalController$1, true)`);
  });
});
