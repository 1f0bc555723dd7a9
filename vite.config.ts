import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Fetches and compiles the start-up chunk (the app behind the font check) while the font check runs: a
 * modulepreload only loads the module, it runs when the check has passed and main imports it.
 */
function preloadStartupChunk(entry: string): Plugin {
  return {
    name: 'rivelo-preload-startup-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const startup = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry));
        if (!startup) return [];
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(startup.fileName);
        const loaded = new Set(context.chunk ? [context.chunk.fileName, ...context.chunk.imports] : []);
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...[...files]
            .filter((file) => !loaded.has(file))
            .map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `/${file}` })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartupChunk('/src/app/startup.tsx')],
  envPrefix: ['VITE_', 'ZENTOR_'],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.RIVELO_BUILD_NUMBER ?? '1'),
  },
  build: { assetsDir: '_app', target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
});
