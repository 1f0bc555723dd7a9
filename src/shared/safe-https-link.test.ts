import { safeHttpsLink } from './safe-https-link';

describe('safeHttpsLink', () => {
  it.each([
    ['https://example.org/give', 'https://example.org/give'],
    ['https://example.org:8443/a?b=1#c', 'https://example.org:8443/a?b=1#c'],
    ['HTTPS://Example.ORG', 'https://example.org/'],
  ])('accepts %s', (text, href) => {
    expect(safeHttpsLink(text)?.href).toBe(href);
  });

  it.each([
    ['plain http', 'http://example.org/give'],
    ['another scheme', 'javascript:alert(1)'],
    ['user information', 'https://trusted@elsewhere.example/'],
    ['a user and password', 'https://user:secret@example.org/'],
    ['an empty user with a password', 'https://:secret@example.org/'],
    ['no host', 'https://'],
    ['not an address', 'example.org/give'],
    ['empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(safeHttpsLink(text)).toBeNull();
  });
});
