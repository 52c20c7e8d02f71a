import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    // Component tests opt in with `// @vitest-environment jsdom` at the top of the file.
    // Generous: the service tests hash passwords and restart services, slow on a busy or small machine.
    testTimeout: 45000,
    hookTimeout: 60000,
    pool: 'forks',
    setupFiles: ['src/util/langu/testing/whole_catalogue_setup.ts', 'src/test_waits_setup.ts'],
  },
});
