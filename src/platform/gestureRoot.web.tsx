import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

import { GestureRootView } from '@/vendor/gestureLibrary';

/**
 * The gesture library's root. On the web it is a view with the library's own
 * context, taken from its own file so that the first screen does not carry the
 * whole library: the gestures that need it come with the screens that use them.
 */
export const GestureRoot: ComponentType<ViewProps> = GestureRootView;
