// Phones: gestures (the carousels' drag, the photo viewer, the cropper) are recognised only
// under this root, and the whole bundle is on the device anyway.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
