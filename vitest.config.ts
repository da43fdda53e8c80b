import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Two projects: plain node for services and rules; jsdom only for the mounted tests (*.dom.test.ts).
export default defineConfig({
  // Picture paths in templates are runtime file addresses, as in the build.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  test: {
    // A test that starts the whole client imports every screen at its first start: alone that takes a
    // second or two, on a machine that other suites load it can take ten.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: process.env.CI ? ['default', ['json', { outputFile: 'reports/vitest.json' }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'standin/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/support/*.test.ts',
          ],
          exclude: ['**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/testkit/sanitizer.setup.ts', 'src/testkit/menuIcons.setup.ts'],
        },
      },
    ],
  },
})
