import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { newSalt, readSettings, sealSettings } from './src/config/settings.ts';
import { compileEagerly } from './scripts/compileEagerly.ts';
import { texts } from './scripts/textsPlugin.ts';

// Every Ionic component module is free of side effects once defined, so only the ones used are bundled.
const ionicComponents = /@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/;

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  // Every build draws its own salt for the installer access code, of which it keeps only the digest.
  const settings = sealSettings(readSettings(env, mode !== 'production'), newSalt());
  return {
    plugins: [react(), compileEagerly(), texts()],

    define: { __KORVANE_SETTINGS__: JSON.stringify(settings) },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponents.test(id),
        },
      },
    },
  };
});

function pick(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
