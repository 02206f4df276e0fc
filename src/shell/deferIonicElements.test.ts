import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DEFERRED_ELEMENTS, deferElementDefinitions } from './deferIonicElements.ts';

const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const importOf = (tag: string) => `from '@ionic/core/components/${tag}.js'`;

describe('deferElementDefinitions on the installed @ionic/react', () => {
  // Runs while the tests are collected, so a missing import throws here before a single case
  // starts.
  const out = deferElementDefinitions(ionicReact, DEFERRED_ELEMENTS);

  it.each(DEFERRED_ELEMENTS)('no longer imports %s, and still names its definer', (tag) => {
    // Without this, the next check would also pass for a tag that was never imported.
    expect(ionicReact).toContain(importOf(tag));
    expect(out).not.toContain(importOf(tag));
    // Names with "$" must come through unchanged, or the wrappers call an undefined name.
    const definer = new RegExp(
      `import \\{ defineCustomElement as ([\\w$]+) \\} ${importOf(tag).replaceAll('.', '\\.')}`,
    ).exec(ionicReact)![1];
    expect(out).toContain(`const ${definer} = () => {};`);
  });

  it('no longer claims "ion-tabs" for a plain element, so the tab layout can define the real one', () => {
    expect(ionicReact).toContain("customElements.define('ion-tabs', IonTabsElement)");
    expect(out).not.toContain("customElements.define('ion-tabs'");
  });

  it.each(['ion-router-outlet', 'ion-app', 'ion-button', 'ion-content'])(
    'leaves %s, which the login screen draws, as it was',
    (tag) => {
      expect(out).toContain(importOf(tag));
    },
  );
});

describe('deferElementDefinitions on code it does not know', () => {
  it.each([
    [
      'the element imported with its class',
      "import { IonToast as T, defineCustomElement as d } from '@ionic/core/components/ion-toast.js';",
    ],
    [
      'the element not imported at all',
      "import { defineCustomElement as d } from '@ionic/core/components/ion-app.js';",
    ],
  ])('refuses %s', (_case, code) => {
    // The error has to name the tag. The second snippet imports another element's definer, which
    // must not count as a match.
    expect(() => deferElementDefinitions(code, ['ion-toast'])).toThrow(/ion-toast/);
  });
});
