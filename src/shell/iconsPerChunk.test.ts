/*
 * Tests the splitting of icon imports on small snippets, and the reading of the icon list on the
 * installed ionicons package, where a changed file format would show.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readIcons, splitIconImports } from './iconsPerChunk.ts';

describe('splitIconImports', () => {
  it.each([
    [
      'one icon',
      `import { bulb } from 'ionicons/icons';\nbulb;`,
      `import bulb from 'virtual:talvenor-icon/bulb';\nbulb;`,
    ],
    [
      'several, over lines, with a trailing comma',
      `import {\n  mapOutline,\n  personOutline,\n} from "ionicons/icons"`,
      `import mapOutline from 'virtual:talvenor-icon/mapOutline';import personOutline from 'virtual:talvenor-icon/personOutline';`,
    ],
    [
      'a renamed icon',
      `import { bulb as hintIcon } from 'ionicons/icons';`,
      `import hintIcon from 'virtual:talvenor-icon/bulb';`,
    ],
  ])('splits %s', (_case, code, expected) => {
    // In the renamed case bulb picks the module and hintIcon becomes the local name, so code that
    // uses hintIcon keeps working.
    expect(splitIconImports(code)).toBe(expected);
  });

  it.each([
    ['no icons', `import { IonIcon } from '@ionic/react';`],
    [
      'the ion-icon element',
      `import { defineCustomElement } from 'ionicons/components/ion-icon.js';`,
    ],
  ])('leaves code with %s alone', (_case, code) => {
    expect(splitIconImports(code)).toBeNull();
  });
});

describe('readIcons on the installed ionicons', () => {
  const require = createRequire(import.meta.url);
  const icons = readIcons(
    readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'),
  );

  it('reads every icon with the value the package exports', async () => {
    // Only named exports count as icons, so the default one is taken out before the sizes are
    // compared.
    const { default: _default, ...exported } = (await import('ionicons/icons')) as Record<
      string,
      unknown
    >;
    expect(icons.size).toBe(Object.keys(exported).length);
    for (const name of ['mapOutline', 'qrCodeOutline', 'bulb', 'cloudOfflineOutline']) {
      // The map keeps each value as source text with its quotes; JSON.parse turns it into the
      // plain string the package exports.
      expect(JSON.parse(icons.get(name)!)).toBe(exported[name]);
    }
  });
});
