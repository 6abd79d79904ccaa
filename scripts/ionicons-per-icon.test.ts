/*
 * Checks that the icon plugin can read picture constants from the installed ionicons module and
 * can point imports of known pictures at modules of their own. Reading uses the real library text;
 * rewriting uses snippets and a three-name set.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readIcons, rewriteIconImports } from './ionicons-per-icon.ts';

const library = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');

describe("ionicons' pictures", () => {
  it('are read from the installed library, each as its literal', () => {
    const icons = readIcons(library);
    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get('chevronBack')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
    // The stored value keeps its quotes, ready to paste after "export const"; JSON.parse can read
    // it because the pattern admits no backslash or line break.
    expect(JSON.parse(icons.get('logoInstagram')!)).toMatch(/^data:image\/svg\+xml/);
  });

  const known = new Set(['close', 'chevronBack', 'trash']);
  it.each([
    [
      'each from its own module, aliases kept',
      `import { close, chevronBack as back } from 'ionicons/icons';`,
      `import { close } from '\0ionicon:close';import { chevronBack as back } from '\0ionicon:chevronBack';`,
    ],
    [
      'a name it does not know left to the library',
      `import {\n  trash,\n  notAnIcon,\n} from "ionicons/icons"`,
      `import { notAnIcon } from "ionicons/icons";import { trash } from "\0ionicon:trash";`,
    ],
    ['nothing else changed', `import { close } from './mine';`, null],
  ])('imports: %s', (_, code, expected) => {
    expect(rewriteIconImports(code, known)).toBe(expected);
  });
});
