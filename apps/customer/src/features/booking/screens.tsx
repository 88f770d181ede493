import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation';
import { BookingFlowScreen } from './BookingFlow';
import { PaymentScreen } from './PaymentScreen';
import { SuccessScreen } from './SuccessScreen';

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/** The booking flow and the screens that close a booking, on the root stack. */
export function bookingScreens(Stack: RootStack) {
  return (
    <Stack.Group key="booking">
      <Stack.Screen name="BookingFlow">{(props) => <BookingFlowScreen {...props} />}</Stack.Screen>
      <Stack.Screen name="Payment" options={{ gestureEnabled: false }}>
        {(props) => <PaymentScreen {...props} />}
      </Stack.Screen>
      <Stack.Screen name="Success" options={{ gestureEnabled: false }}>
        {(props) => <SuccessScreen {...props} />}
      </Stack.Screen>
    </Stack.Group>
  );
}
