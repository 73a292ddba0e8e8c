import { describe, expect, it } from 'vitest';
import { buildVersion, serviceWorkerSource } from '../tools/serviceWorker.ts';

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
});
