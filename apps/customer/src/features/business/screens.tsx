import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';
import { BusinessScreen } from './BusinessScreen';
import { GalleryViewerScreen } from './gallery/GalleryViewerScreen';
import { ReviewsScreen } from './reviews/ReviewsScreen';

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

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
