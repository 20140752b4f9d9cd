// The part of this folder that the app's start uses: the landing and the hold on
// routes while it decides about the session. It brings no sheet and no heavy
// library, so that the first paint carries little script. The index exports all
// of it too; only the start path imports this face.
export { AuthScreen } from './AuthScreen';
export { openOrHoldRoute } from './routeHold';
