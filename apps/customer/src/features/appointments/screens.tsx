/*
 * Registers the booking detail and reschedule screens as one group, handing the navigator's props
 * on to each deferred screen.
 */
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { deferredScreen } from '../../laterScreens';
import type { RootStackParamList } from '../../navigation';

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

/**
 * Created once at module level: a new component on each call would make React remount the screen
 * and lose its state.
 */
const AppointmentDetailScreen = deferredScreen('AppointmentDetailScreen');
const RescheduleScreen = deferredScreen('RescheduleScreen');

/** A booking's detail and the screens it opens, on the root stack. */
export function appointmentScreens(Stack: RootStack) {
  return (
    <Stack.Group key="appointments">
      <Stack.Screen name="AppointmentDetail">
        {(props) => <AppointmentDetailScreen {...props} />}
      </Stack.Screen>
      <Stack.Screen name="Reschedule">{(props) => <RescheduleScreen {...props} />}</Stack.Screen>
    </Stack.Group>
  );
}
