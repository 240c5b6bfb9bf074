import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        // Screen tests render whole pages in jsdom; a busy machine needs more than the default 5 s.
        test: {
          name: 'window',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          testTimeout: 15_000,
          setupFiles: ['src/i18n/catalogs.setup.ts'],
        },
      },
      {
        extends: true,
        // The overlay pages are browser code: their modules are tested in jsdom.
        test: { name: 'overlay', include: ['overlay/**/*.test.ts'], environment: 'jsdom' },
      },
      {
        extends: true,
        // Host tests run real sockets and stand-ins: on a busy machine their waits need room too.
        test: { name: 'host', include: ['host/**/*.test.ts', 'contract/**/*.test.ts', 'model/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node', testTimeout: 15_000 },
      },
    ],
  },
});
