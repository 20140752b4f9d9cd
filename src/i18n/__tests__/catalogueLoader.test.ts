import { catalogueCodeFor } from '../catalogueLoader';

// The fetch itself is the bundler's (a dynamic import); the web journeys switch languages through it.
test.each([
  ['fr', 'fr'],
  ['fr-CA', 'fr'],
  ['pt-BR', 'pt'],
  ['en', 'en'],
  ['ja', undefined],
  ['', undefined],
])('the catalogue of %p is %p', (code, expected) => {
  expect(catalogueCodeFor(code)).toBe(expected);
});
