/*
 * Registers the three booking screens in one group on the root stack that the caller passes in.
 * Each is wrapped by deferredScreen and drawn by a child function that hands on the navigator's
 * props.
 */
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { deferredScreen } from '../../laterScreens';
import type { RootStackParamList } from '../../navigation';

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

const BookingFlowScreen = deferredScreen('BookingFlowScreen');
const PaymentScreen = deferredScreen('PaymentScreen');
const SuccessScreen = deferredScreen('SuccessScreen');

/** The booking flow and the screens that close a booking, on the root stack. */
export function bookingScreens(Stack: RootStack) {
  // Payment and Success switch the swipe-back gesture off, while BookingFlow keeps the navigator's
  // default.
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
