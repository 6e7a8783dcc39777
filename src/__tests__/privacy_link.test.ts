import { privacyPolicyUrl } from '../config';

test.each([
  ['https://shop.example', 'https://shop.example/app/confidential/'],
  // The page lies on the server's host, whatever path the API sits under.
  ['https://shop.example/api-base', 'https://shop.example/app/confidential/'],
  ['https://shop.example:8443', 'https://shop.example:8443/app/confidential/'],
  ['https://user:pw@shop.example', 'https://shop.example/app/confidential/'],
  ['HTTPS://Shop.Example', 'https://Shop.Example/app/confidential/'],
  // Development servers speak plain http on their own port.
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/app/confidential/'],
  ['http://localhost:3000/x', 'http://localhost:3000/app/confidential/'],
  ['http://[::1]:8787', 'http://[::1]:8787/app/confidential/'],
  ['http://10.0.2.2:8787', 'http://10.0.2.2:8787/app/confidential/'],
  // Any other plain-http host is never linked over http.
  ['http://shop.example', 'https://shop.example/app/confidential/'],
  ['http://localhost.evil.example', 'https://localhost.evil.example/app/confidential/'],
])('%s → %s', (base, link) => expect(privacyPolicyUrl(base)).toBe(link));
