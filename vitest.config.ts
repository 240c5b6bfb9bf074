import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'window', include: ['src/**/*.test.{ts,tsx}'], environment: 'jsdom' },
      },
      {
        extends: true,
        test: { name: 'host', include: ['host/**/*.test.ts', 'contract/**/*.test.ts', 'model/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
