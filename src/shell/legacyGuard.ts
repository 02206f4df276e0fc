import type { Plugin } from 'vite';

/** Fails to run in a browser too old for the modern build. */
const MODERN_CHECK = 'if(!import.meta.resolve)throw Error("import.meta.resolve not supported")';

// plugin-legacy tests for import.meta.resolve by importing a data: URL module. A
// Content-Security-Policy that allows scripts from the site only blocks those imports, and
// every browser then takes the slow legacy build. The same tests from files of the site:
const ENTRY_GUARD_IMPORT =
  /import'data:text\/javascript,(?:"[^"]*";)?if\(!import\.meta\.resolve\)throw Error\("import\.meta\.resolve not supported"\)';/;
const PAGE_DETECTOR =
  /<script type="module">import'data:text\/javascript,if\(!import\.meta\.resolve\)throw Error\("import\.meta\.resolve not supported"\)';([^<]*window\.__vite_is_modern_browser=true)<\/script>/;

// Safari 15 rethrows a failed module only for its first importer: page and entry need one each.
export const PAGE_CHECK_FILE = 'assets/modern-check-page.js';
export const ENTRY_CHECK_FILE = 'assets/modern-check-entry.js';

/** Moves plugin-legacy's modern-browser tests out of data: URLs into files of the build. */
export function legacyGuardFromSite(): Plugin {
  let pageDetector: string | undefined;
  return {
    name: 'talvenor:legacy-guard-from-site',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Called for the legacy output too, before plugin-legacy has added its tags.
        const found = PAGE_DETECTOR.exec(html);
        if (!found) return html;
        pageDetector = `${MODERN_CHECK};${found[1]}`;
        // The entry imports its check before it runs: fetch it alongside, not after.
        return html.replace(
          PAGE_DETECTOR,
          `<link rel="modulepreload" crossorigin href="/${ENTRY_CHECK_FILE}">` +
            `<script type="module" crossorigin src="/${PAGE_CHECK_FILE}"></script>`,
        );
      },
    },
    generateBundle(_options, bundle) {
      let guarded = false;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !ENTRY_GUARD_IMPORT.test(file.code)) continue;
        file.code = file.code.replace(ENTRY_GUARD_IMPORT, `import'/${ENTRY_CHECK_FILE}';`);
        guarded = true;
      }
      if (guarded)
        this.emitFile({ type: 'asset', fileName: ENTRY_CHECK_FILE, source: MODERN_CHECK });
      if (pageDetector && !bundle[PAGE_CHECK_FILE]) {
        this.emitFile({ type: 'asset', fileName: PAGE_CHECK_FILE, source: pageDetector });
      }
    },
  };
}
