import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    // The suite shares the machine with builds and browser tests; a slow moment is not a failure.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: { name: 'node', include: ['tests/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'dom', include: ['tests/**/*.test.tsx'], environment: 'jsdom' },
      },
    ],
  },
});
