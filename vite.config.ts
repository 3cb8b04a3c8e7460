import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The package information the app reports about itself (device info port).
  define: {
    __APP_PACKAGE__: JSON.stringify({
      appName: 'Drav Inspections',
      packageName: packageJson.name,
      version: packageJson.version,
      buildNumber: process.env.APP_BUILD_NUMBER ?? '1',
    }),
  },
});
