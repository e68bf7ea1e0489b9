import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = fileURLToPath(new URL('.', import.meta.url));

// The same rule as the app's: Ionic component modules are side-effect free, so only the used ones stay.
const ionicComponents = /@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/;

// Modes "sdk", "screens", "device" and "week" build the messaging SDK page, the controller screens' floor,
// the signed-in start's floor and the week view's floor on their own,
// after the floor page, into the same folder, so that each page is bundled exactly as a single-entry app is.
export default defineConfig(({ mode }) => ({
  root: here,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: 'dist',
    emptyOutDir: mode === 'production',
    rolldownOptions: {
      input: `${here}${['sdk', 'screens', 'device', 'week'].includes(mode) ? mode : 'index'}.html`,
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
      },
    },
  },
}));
