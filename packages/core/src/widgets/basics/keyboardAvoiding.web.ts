// A page has no on-screen keyboard to move out of the way of: react-native-web's own version is a
// view that measures itself and does nothing with the measure.
export { View as KeyboardAvoidingView } from 'react-native';
