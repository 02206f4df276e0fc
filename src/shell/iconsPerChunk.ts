import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// ionicons/icons is one module, so every icon any screen uses would sit in the first bundle.
// Each imported icon becomes a module of its own, which lands in the chunk of the code using it.
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
const ICON_PREFIX = 'virtual:talvenor-icon/';
const RESOLVED_PREFIX = '\0talvenor-icon/';

/** Rewrites named imports from ionicons/icons into one import per icon; null when there are none. */
export function splitIconImports(code: string): string | null {
  if (!ICONS_IMPORT.test(code)) return null;
  ICONS_IMPORT.lastIndex = 0;
  return code.replace(ICONS_IMPORT, (_statement, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from '${ICON_PREFIX}${icon}';`;
      })
      .join(''),
  );
}

/** The icons ionicons/icons exports, by name, as the string each export holds. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(name!, value!);
  }
  return icons;
}

/** Build plugin: each icon in the chunk that draws it. */
export function iconsPerChunk(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconsOf = () => {
    const file = createRequire(import.meta.url).resolve('ionicons/icons');
    icons ??= readIcons(readFileSync(file.replace(/\.js$/, '.mjs'), 'utf8'));
    return icons;
  };
  return {
    name: 'talvenor:icons-per-chunk',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? RESOLVED_PREFIX + id.slice(ICON_PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const name = id.slice(RESOLVED_PREFIX.length);
      const value = iconsOf().get(name);
      if (value === undefined) throw new Error(`ionicons/icons has no icon ${name}`);
      return `export default ${value};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0')) return null;
      const split = splitIconImports(code);
      return split === null ? null : { code: split, map: null };
    },
  };
}
