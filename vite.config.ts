import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';

const devKeys = JSON.parse(
  readFileSync(new URL('./supabase/local/dev-keys.json', import.meta.url), 'utf8'),
) as {
  anonKey: string;
};
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Build-time value: the environment wins, otherwise the local development backend. */
function buildSetting(name: string, fallback: string): string {
  return process.env[name] ?? fallback;
}

/**
 * The reads a kept session's start can send at once go out from a small module of their own that
 * the page runs first, before the app's large one has even been evaluated.
 */
function startReadsFirst(): Plugin {
  const entry = 'src/startReads.ts';
  return {
    name: 'start-reads-first',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', startReads: entry } } } }),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunk = Object.values(bundle ?? {}).find(
          (output): output is Rolldown.OutputChunk =>
            output.type === 'chunk' && output.isEntry && (output.facadeModuleId?.endsWith(entry) ?? false),
        );
        if (bundle && !chunk) throw new Error(`The build has no chunk for ${entry}`);
        const tag = (name: string, attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({
          tag: name,
          attrs: { crossorigin: true, ...attrs },
          injectTo: 'head-prepend',
        });
        if (!chunk) return [tag('script', { type: 'module', src: `/${entry}` })];
        const preloads = chunk.imports.map((file) =>
          tag('link', { rel: 'modulepreload', href: `./${file}` }),
        );
        return [tag('script', { type: 'module', src: `./${chunk.fileName}` }), ...preloads];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startReadsFirst()],
  // Relative asset paths so the same build loads from the Android WebView and from a web server.
  base: './',
  publicDir: 'assets',
  define: {
    __SUPABASE_URL__: JSON.stringify(buildSetting('SUPABASE_URL', 'http://127.0.0.1:54321')),
    __SUPABASE_ANON_KEY__: JSON.stringify(buildSetting('SUPABASE_ANON_KEY', devKeys.anonKey)),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildSetting('APP_BUILD_NUMBER', '1')),
  },
  server: { host: '127.0.0.1', port: 8081 },
  preview: { host: '127.0.0.1', port: 8081 },
});
