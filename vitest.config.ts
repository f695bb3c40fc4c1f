import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      // The service tests again, with their data in a throwaway PostgreSQL cluster.
      {
        extends: './server/vitest.config.ts',
        test: {
          name: 'server-pg',
          root: './server',
          env: { VELMORA_TEST_ENGINE: 'postgres' },
          globalSetup: ['./test/support/postgresSetup.ts'],
          // The durability test reads the SQLite file itself; the process tests run the service on SQLite.
          exclude: ['test/durability.test.ts', 'test/lifecycle.test.ts', 'test/sqliteWorkers.test.ts', 'test/backup.test.ts'],
        },
      },
      'e2e',
    ],
  },
})
