/*
 * Runs `extractEmbeddedFonts` on short stylesheets, once with an embedded woff2 and once without.
 * The first case writes a real file under a temporary folder, which is removed after the test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { extractEmbeddedFonts } from './vant_icon_font.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the icon font taken out of its stylesheet', () => {
  it('writes the embedded woff2 as a file and points the rule at it, leaving the other sources', () => {
    const root = mkdtempSync(join(tmpdir(), 'kavro-font-'));
    dirs.push(root);
    const bytes = Buffer.from([0x77, 0x4f, 0x46, 0x32, 0, 1, 2, 250]);
    // Used for path arithmetic only; the stylesheet itself is not written to disk.
    const cssFile = join(root, 'node_modules/vant/es/icon/index.css');
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')}) format("woff2"),url(//cdn.example/icon.woff) format("woff")}.van-icon{font:14px/1 vant-icon}`;

    const out = extractEmbeddedFonts(css, cssFile, join(root, 'cache'));

    const address = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(out)?.[1] ?? '';
    expect(address).toMatch(/^\.\.\/.*vant-icon-[0-9a-f]{12}\.woff2$/);
    // Resolved from the stylesheet's folder, as a browser or bundler reads a relative `url()`,
    // which proves that the address leads to the written bytes.
    expect(readFileSync(resolve(join(root, 'node_modules/vant/es/icon'), address))).toEqual(bytes);
    expect(out).not.toContain('base64');
    expect(out).toContain('url(//cdn.example/icon.woff) format("woff")}.van-icon{font:14px/1 vant-icon}');
  });

  it('leaves a stylesheet without an embedded font as it is', () => {
    const css = '.a{background:url(data:image/png;base64,AAAA)}';
    // With no match the replace callback does not run, so the cache folder is not created either.
    expect(extractEmbeddedFonts(css, '/x/index.css', '/nowhere')).toBe(css);
  });
});
