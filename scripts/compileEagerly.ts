import type { Plugin } from 'vite';

export const EAGER_MARK = '//# allFunctionsCalledOnLoad';

/**
 * Marks the start-up script for eager compiling: Chromium (and so Android's web view) then compiles all of
 * its functions on the thread that streams the download, instead of one by one on the main thread as the
 * first screen calls them. Other browsers read the mark as a comment. Later screens' scripts are left to
 * compile as they run: most of their code is never called on a visit.
 */
export function compileEagerly(): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the start of the script: the mark must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${EAGER_MARK}\n${chunk.code}`;
          // The mark is a line of its own: a source map starts one line later.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
