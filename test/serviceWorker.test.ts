import { describe, expect, it } from 'vitest';
import { buildVersion, serviceWorkerPlugin, serviceWorkerSource } from '../tools/serviceWorker.ts';

describe('the service worker of a build', () => {
  it('is named after the contents of the build, so any changed file makes a new version', () => {
    const a = buildVersion([
      ['assets/index-1.js', 'code'],
      ['img/a.svg', '<svg/>'],
    ]);
    expect(
      buildVersion([
        ['assets/index-1.js', 'code'],
        ['img/a.svg', '<svg/>'],
      ]),
    ).toBe(a);
    expect(
      buildVersion([
        ['assets/index-1.js', 'code'],
        ['img/a.svg', '<svg></svg>'],
      ]),
    ).not.toBe(a);
  });

  it('keeps the page and every file in the cache of its version and leaves the socket alone', () => {
    const src = serviceWorkerSource('abc', ['assets/index-1.js', 'img/a.svg']);
    expect(src).toContain("const CACHE = 'game-abc';");
    expect(src).toContain('["./","./assets/index-1.js","./img/a.svg"]');
    expect(src).toContain('/socket.io/');
  });

  it('lists every chunk of the build, those loaded later included, and no source map', () => {
    const plugin = serviceWorkerPlugin() as unknown as {
      configResolved(c: { publicDir: string }): void;
      generateBundle(
        this: { emitFile(f: { fileName: string; source: string }): void },
        o: object,
        b: object,
      ): void;
    };
    plugin.configResolved({ publicDir: '/no/such/folder' });
    const emitted: { fileName: string; source: string }[] = [];
    const chunk = (fileName: string, isDynamicEntry: boolean) => ({
      type: 'chunk',
      fileName,
      code: fileName,
      isDynamicEntry,
    });
    const asset = (fileName: string) => ({ type: 'asset', fileName, source: fileName });
    plugin.generateBundle.call(
      { emitFile: (f) => emitted.push(f) },
      {},
      {
        'index.html': asset('index.html'),
        'assets/index-1.js': chunk('assets/index-1.js', false),
        'assets/index-1.js.map': asset('assets/index-1.js.map'),
        'assets/game-2.js': chunk('assets/game-2.js', true),
        'assets/game-2.js.map': asset('assets/game-2.js.map'),
        'assets/pictures-3.json': asset('assets/pictures-3.json'),
      },
    );
    const sw = emitted.find((f) => f.fileName === 'sw.js')!;
    expect(sw.source).toContain(
      '["./","./assets/game-2.js","./assets/index-1.js","./assets/pictures-3.json"]',
    );
  });
});
