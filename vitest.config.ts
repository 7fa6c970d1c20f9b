import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Unit tests run in Node; files named *.dom.test.ts get a DOM (happy-dom) for components.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Vant's per-component style modules import CSS, which only the transform pipeline takes.
      server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style[\\/]/] } },
      reporters: ['default', './tests/support/summary-reporter.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['{src,host,scripts}/**/*.test.ts'],
            exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            // The service keeps its own zone whatever the machine's: its tests run on a machine
            // clock of UTC, where a day or an hour taken from the machine would be wrong.
            env: { TZ: 'UTC' },
          },
        },
        {
          extends: true,
          test: {
            name: 'component',
            environment: 'happy-dom',
            include: ['{src,host}/**/*.dom.test.ts'],
            setupFiles: ['./tests/support/dom-teardown.ts'],
          },
        },
      ],
    },
  }),
);
