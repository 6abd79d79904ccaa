import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  lazyModal,
  optionsApiComponents,
  setupOnlyPage,
  liftComponent,
  pureComponents,
  readWrappers,
  rewriteImports,
  unliftedWrappers,
} from './ionic-per-component.ts';

/**
 * Resolved the way the plugin's buildStart does it, so the tests read the module the build lifts
 * from.
 */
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
    // new Function parses the text without running it, so defineContainer need not exist here; a
    // call cut at the wrong bracket would be a syntax error.
    expect(() => new Function(`return () => ${input}`)).not.toThrow();
  });

  it('lifts every wrapper the library declares', () => {
    // null means that each tag found by the looser scan in declaredWrappers was also lifted by the
    // strict patterns of readWrappers.
    expect(unliftedWrappers(library, wrappers)).toBeNull();
    // its element alias is written with two dollar signs
    expect(wrappers.get('IonSegmentView')?.element).toBe('@ionic/core/components/ion-segment-view.js');
  });

  it('leaves the wrappers that have code of their own in the library', () => {
    for (const name of ['IonApp', 'IonPage', 'IonRouterOutlet', 'IonBackButton', 'IonIcon', 'IonModal']) {
      expect(wrappers.has(name), name).toBe(false);
    }
  });
});

describe('a library whose wrappers come in a form this step does not know', () => {
  // Matches only up to the tag and captures it, so a replacement changes the head of the
  // declaration and leaves the remaining arguments intact.
  const declaration = (name: string) =>
    new RegExp(`^const ${name} = /\\*@__PURE__\\*/ defineContainer\\('([\\w-]+)'`, 'm');
  // Each form slips past readWrappers but not declaredWrappers: the first two fail its declaration
  // pattern, the double quotes fail the later check on the head of the call.
  it.each([
    ['without the pure annotation', 'IonList', (t: string) => `const IonList = defineContainer('${t}'`],
    [
      'exported where it is declared',
      'IonCard',
      (t: string) => `export const IonCard = /*@__PURE__*/ defineContainer('${t}'`,
    ],
    [
      'with its tag in double quotes',
      'IonInput',
      (t: string) => `const IonInput = /*@__PURE__*/ defineContainer("${t}"`,
    ],
  ])('names a wrapper %s', (_, name, form) => {
    const changed = library.replace(declaration(name), (_m, tag: string) => form(tag));
    // replace returns the text unchanged when nothing matches, so a stale pattern fails here and
    // not in the checks on the message.
    expect(changed).not.toBe(library);
    const problem = unliftedWrappers(changed, readWrappers(changed));
    expect(problem).toMatch(
      /^(\d+) component wrappers declared, (\d+) lifted; not in a form this step knows: (\w+)$/,
    );
    expect(problem).toContain(`: ${name}`);
    // The lazy gap lets the second group take the whole number: "60 component wrappers declared,
    // 59 lifted" gives 60 and 59, where a greedy gap would leave just the 9.
    const [, declared, lifted] = /^(\d+) .*?(\d+) lifted/.exec(problem!)!;
    expect(Number(declared) - Number(lifted)).toBe(1);
  });

  it('names every wrapper it misses, and a module with none it can read', () => {
    const changed = library.replace(/^const (IonBadge|IonChip) = \/\*@__PURE__\*\/ /gm, 'const $1 = ');
    expect(unliftedWrappers(changed, readWrappers(changed))).toMatch(/knows: IonBadge, IonChip$/);
    // With no declaration found the list of missing names is empty too, so unliftedWrappers has to
    // test for zero declarations before it may answer null.
    const renamed = library.replaceAll('defineContainer', 'createWrapper');
    expect(unliftedWrappers(renamed, readWrappers(renamed))).toMatch(/declares no component wrapper/);
  });
});

describe('imports of @ionic/vue in our code', () => {
  const wrappers = new Set(['IonButton', 'IonCard', 'IonInput']);
  // Expected text is exact: what stays in the library comes first, then one import per wrapper,
  // joined without line breaks, in the statement's own quotes and ending in a semicolon even where
  // the source had none.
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
    // Captures the local name the library gave the element's define function; the lazy version
    // must keep that name because the call checked below still passes it.
    const alias =
      /const (defineCustomElement\$\w+) = \(\) => \{ __modalLoad \?\?= import\('@ionic\/core\/components\/ion-modal\.js'\)/.exec(
        out,
      )?.[1];
    expect(alias).toBeDefined();
    // what the library makes modals with still names it
    expect(out).toContain(`createController(${alias}, modalController$1, true)`);
  });
});

describe('the wrappers with code of their own that later screens use', () => {
  it.each([
    ['IonBackButton', '@ionic/core/components/ion-back-button.js', ['defineComponent', 'inject', 'h']],
    ['IonIcon', 'ionicons/components/ion-icon.js', ['defineComponent', 'h']],
  ])('lifts %s with its web component, its imports and its helpers', (name, element, fromVue) => {
    const lifted = liftComponent(library, name);
    // A string is the reason for a refusal; throwing it shows that reason and narrows the type for
    // the lines below.
    if (typeof lifted === 'string') throw new Error(lifted);
    const imports = [...lifted.imports.values()];
    expect(imports).toContainEqual(['defineCustomElement', element]);
    for (const f of fromVue) expect(imports).toContainEqual([f, 'vue']);
    // the config reader is copied along: it reads the page's global, not the module's state
    expect(lifted.body).toMatch(/^const getConfig = \(\) => \{/);
    const params = [...lifted.imports.keys()];
    // A function body cannot hold an export statement, so the closing export becomes a return of
    // the component.
    const body = lifted.body.replace(/^export \{ \w+ \};$/m, `return ${name};`);
    // Each import becomes a parameter stubbed with a function returning an empty object. The
    // stubbed defineComponent never calls setup, so this proves that the body parses and its top
    // level runs, not that the component renders.
    const made = new Function(...params, body)(...params.map(() => () => ({})));
    expect(made).toBeDefined();
  });

  it.each([
    ['one that shares state with the library', 'IonApp', /IonApp names userComponents of the library/],
    [
      'a name the library does not declare so',
      'IonButton',
      /declares no IonButton in a form this step knows/,
    ],
  ])('refuses %s', (_, name, problem) => {
    // IonApp is refused because userComponents is not a function that can be copied; IonButton
    // because it is declared with defineContainer, not defineComponent.
    expect(liftComponent(library, name)).toMatch(problem);
  });

  it('leaves the tab bar, unannotated in the library, to go when unused', () => {
    expect(library).toMatch(/^const IonTabBar = defineComponent\(/m);
    expect(pureComponents(library)).toMatch(/^const IonTabBar = \/\*@__PURE__\*\/ defineComponent\(/m);
    expect(pureComponents(library)).not.toMatch(/^const Ion\w+ = defineComponent\(/m);
  });
});

describe("the build without Vue's options API", () => {
  it('has the page register itself from its setup', () => {
    const out = setupOnlyPage(library)!;
    const page = /^const IonPage = [\s\S]*?^\}\);$/m.exec(out)![0];
    expect(page).not.toMatch(/mounted\(\)|this\./);
    expect(page).toContain('onMounted(() => props.registerIonPage(ionPage.value))');
    expect(page).toContain('ref: ionPage,');
    // The rewritten page no longer contains the hook text, so a second pass finds nothing to
    // replace.
    expect(setupOnlyPage(out)).toBeNull();
  });

  it('knows which of the library’s components still need that API', () => {
    // the tabs, which the app does not use: the build fails should one come in
    expect(optionsApiComponents(setupOnlyPage(library)!)).toEqual(['IonTabs', 'IonTabBar']);
    // The untouched library lists IonPage as well, which shows that setupOnlyPage is what removes
    // it above.
    expect(optionsApiComponents(library)).toEqual(['IonPage', 'IonTabs', 'IonTabBar']);
  });
});
