import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';
import { BookingFlowScreen } from './BookingFlow';

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The booking flow on the root stack, full screen above the business page. */
export function bookingScreens(Stack: RootStack) {
  return (
    <Stack.Group key="booking">
      <Stack.Screen name="BookingFlow">{(props) => <BookingFlowScreen {...props} />}</Stack.Screen>
    </Stack.Group>
  );
}
