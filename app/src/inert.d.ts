import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** Web only (react-native-web passes it on): the view leaves the tab order and the accessibility tree. */
    inert?: boolean | undefined;
  }
}
