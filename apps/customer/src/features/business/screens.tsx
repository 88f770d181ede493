import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { deferredScreen } from '../../laterScreens';
import type { RootStackParamList } from '../../navigation';

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

const BusinessScreen = deferredScreen('BusinessScreen');
const ReviewsScreen = deferredScreen('ReviewsScreen');
const GalleryViewerScreen = deferredScreen('GalleryViewerScreen');

/**
 * The business page, its reviews and its photo viewer on the root stack; render callbacks, so
 * a language or theme change rebuilds them in place.
 */
export function businessScreens(Stack: RootStack) {
  return (
    <Stack.Group key="business">
      <Stack.Screen name="Business">{(props) => <BusinessScreen {...props} />}</Stack.Screen>
      <Stack.Screen name="Reviews">{(props) => <ReviewsScreen {...props} />}</Stack.Screen>
      <Stack.Screen
        name="GalleryViewer"
        options={{ presentation: 'transparentModal', animation: 'fade' }}
      >
        {(props) => <GalleryViewerScreen {...props} />}
      </Stack.Screen>
    </Stack.Group>
  );
}
