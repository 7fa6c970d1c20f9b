// Every package the lock installs runs on the oldest Node the project supports: npm warns
// (EBADENGINE) about any whose `engines` leave that Node out, and such a package may well use
// what that Node lacks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')) as unknown;
const project = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as { packages: Record<string, { version?: string; engines?: unknown }> };

describe('the locked packages', () => {
  it('all accept the oldest Node the project supports', () => {
    const oldest = semver.minVersion(project.engines.node)!.version;
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .map(([path, entry]) => {
        // A few old packages give engines as a list; npm reads only the object form.
        const node = entry.engines && !Array.isArray(entry.engines) ? (entry.engines as { node?: string }).node : undefined;
        return { name: `${path.replace(/^.*node_modules\//, '')}@${entry.version}`, node };
      })
      .filter(({ node }) => node !== undefined && !semver.satisfies(oldest, node))
      .map(({ name, node }) => `${name} wants Node ${node}`);
    expect(oldest).toBe('20.19.0');
    expect(refusing).toEqual([]);
  });
});
