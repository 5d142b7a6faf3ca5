import type { Plugin } from 'vite';

/** V8's mark for a file whose functions all run as it loads; it counts only as the first line. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunk that the page loads as it opens for eager compilation. Nearly every function
 * in it runs at start-up, so V8 compiles them all while the file streams in, off the page's
 * thread, rather than one by one as the first render calls them. The chunks loaded later stay
 * lazy.
 */
export function eagerCompilePlugin(): Plugin {
  return {
    name: 'numora-eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its own lines at the top of the chunk, and before the offline shell
      // takes the files' contents.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.facadeModuleId?.endsWith('.html') === true) {
            output.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${output.code}`;
          }
        }
      },
    },
  };
}
