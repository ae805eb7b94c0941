import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sourceAlias } from './scripts/source_alias.ts';

export default defineConfig({
  // '@/' is the app's source root, for imports that would otherwise climb many folders
  resolve: { alias: sourceAlias },
  plugins: [react()],
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.{ts,tsx}',
      'backend/**/*.test.ts',
      'supabase/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['src/test_support/web_platform_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
