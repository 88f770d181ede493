// Checks that `better-sqlite3` can be loaded and exports a function.
test('service workspace runs', () => {
  expect(typeof require('better-sqlite3')).toBe('function');
});
