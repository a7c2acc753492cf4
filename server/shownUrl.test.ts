import { shownUrl } from './shownUrl';

test.each([
  ['postgres://orvanta:s3cret@db.example:5432/orvanta', 'postgres://db.example:5432/orvanta'],
  ['postgres://orvanta@127.0.0.1:1/orvanta?sslmode=require', 'postgres://127.0.0.1:1/orvanta'],
  ['postgres://:s3cret@db.example/orvanta?password=s3cret', 'postgres://db.example/orvanta'],
  ['https://user:key@api.example.com/v1/?api_key=sk-123#key', 'https://api.example.com/v1'],
  ['https://api.example.com/v1?token=sk-123&model=x', 'https://api.example.com/v1'],
  ['http://localhost:11434/v1', 'http://localhost:11434/v1'],
  ['http://[::1]:8080/', 'http://[::1]:8080'],
  ['not a url with s3cret', 'an endpoint'],
])('%s is shown as %s', (url, shown) => {
  expect(shownUrl(url, 'an endpoint')).toBe(shown);
});
