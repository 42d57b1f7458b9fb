import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The web needs no gesture root, so the gesture library stays out of the start-up bundle and
 * arrives with the first part that drags or pinches.
 */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
