import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig({
  plugins: [react()],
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
