import type { ViewProps } from 'react-native';

/**
 * What a view that is drawn but not shown (a card or slide beside the current one, a covered
 * screen) carries: on the web it is inert, so nothing in it takes the keyboard; phones' screen
 * readers skip it.
 */
export function offScreen(hidden: boolean): ViewProps {
  return hidden ? { inert: true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } : {};
}
