import { StatusBar } from 'expo-status-bar';

/**
 * The bar over the app's white screens: dark icons and text. (A "light" bar in the library's
 * words is light content, which would vanish on white.)
 */
export function applyStatusBarStyle(): void {
  StatusBar.setStyle('dark');
}
