import Animated from '../web/animated';

// react-native-web's own object, which the stand-in replaces on the web.
const original = (
  require('react-native-web/dist/vendor/react-native/Animated/Animated') as {
    default: Record<string, unknown>;
  }
).default;

test('the web stand-in for Animated holds what react-native-web holds, components made on first use alike', () => {
  expect(Object.keys(Animated).sort()).toEqual(Object.keys(original).sort());
  for (const [key, value] of Object.entries(original))
    expect([key, Animated[key]]).toEqual([key, value]);
  // A second read gives the component made by the first.
  expect(Animated.FlatList).toBe(original.FlatList);
});
