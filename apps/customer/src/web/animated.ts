// The web stand-in for react-native-web's Animated object: the same object, but its animated
// FlatList, Image, ScrollView and SectionList are made on first use. Made at import, as the
// original makes them, they load those components' modules and write their styles into the
// style sheet during the start's first frame, which draws none of them.
// Required, not imported: react-native-web's files carry no types.
type Component = unknown;
type Load = () => Component;

const Platform = require('react-native-web/dist/exports/Platform').default as {
  isTesting: boolean;
};
const implementation = (
  Platform.isTesting
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock')
    : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation')
).default as Record<string, unknown>;

const later: Record<string, Load> = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  Image: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
};

const Animated: Record<string, unknown> = {};
for (const [name, load] of Object.entries(later)) {
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    get() {
      const component = load();
      Object.defineProperty(Animated, name, {
        value: component,
        enumerable: true,
        writable: true,
      });
      return component;
    },
  });
}
Animated.Text =
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default;
Animated.View =
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default;
Object.assign(Animated, implementation);

export default Animated;
