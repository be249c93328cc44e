import { isOpenableFileUrl, originOf, serverOriginOf } from '#/screens/contracts/proof/fileLinks';

const SIGNED = '?expires=1767225600&signature=Zm9v_YmFy-';

describe('file links the app opens', () => {
  test.each<[string | null | undefined, string | null, boolean]>([
    // Any https address, as before.
    ['https://files.test/proof.jpg', null, true],
    ['HTTPS://files.test/proof.jpg', 'http://localhost:8080', true],
    // Plain http only on the app's own server, signed or not.
    ['http://localhost:8080/files/a.jpg', 'http://localhost:8080', true],
    [`http://192.168.1.20:8080/files/manual.pdf${SIGNED}`, 'http://192.168.1.20:8080', true],
    ['http://LOCALHOST:8080/files/a.jpg', 'http://localhost:8080', true],
    ['http://example.test:80/files/a.jpg', 'http://example.test', true],
    ['http://localhost:8081/files/a.jpg', 'http://localhost:8080', false],
    ['http://127.0.0.1:8080/files/a.jpg', 'http://localhost:8080', false],
    ['http://files.test/proof.jpg', null, false],
    ['http://localhost:8080.evil.test/a.jpg', 'http://localhost:8080', false],
    ['http://localhost:8080@evil.test/a.jpg', 'http://localhost:8080', false],
    ['http://evil.test\\@localhost:8080/a.jpg', 'http://localhost:8080', false],
    // Never anything else.
    ['https://', null, false],
    ['javascript:alert(1)', 'http://localhost:8080', false],
    ['file:///etc/passwd', 'http://localhost:8080', false],
    [' https://files.test/a', null, false],
    ['/files/a.jpg', 'http://localhost:8080', false],
    ['', null, false],
    [null, 'http://localhost:8080', false],
  ])('%p with the server at %p: %p', (text, server, openable) => {
    expect(isOpenableFileUrl(text, server)).toBe(openable);
  });

  test.each<[string, string | undefined, string | null]>([
    ['http://192.168.1.20:8080/api', undefined, 'http://192.168.1.20:8080'],
    ['https://api.quorvel.app/api', 'http://localhost:8080', 'https://api.quorvel.app'],
    ['https://api.quorvel.app:443/api', undefined, 'https://api.quorvel.app'],
    // The web build served by the server itself uses a relative address.
    ['/api', 'http://localhost:8080', 'http://localhost:8080'],
    ['/api', undefined, null],
    ['//elsewhere.test/api', 'http://localhost:8080', null],
  ])('the server of %p on a page at %p is %p', (api, page, origin) => {
    expect(serverOriginOf(api, page)).toBe(origin);
  });

  test('an origin is lower-cased and keeps only a port that is not the default', () => {
    expect(originOf('HTTP://Example.TEST:8080/x?y#z')).toBe('http://example.test:8080');
    expect(originOf('https://[::1]:443/x')).toBe('https://[::1]');
  });
});
