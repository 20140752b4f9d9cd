// The gesture library's root view, from its own file: on the web the first
// screen then does not carry the whole library (the gestures come with the
// screens that use them). It is the object the package's browser entry exports
// (a test checks it); the package is pinned to an exact version because this
// path is not its public face.
export { default as GestureRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
