/*
 * Computes a few shared text and padding styles on demand: the getters of Styles call memoised
 * makers, so the first read builds an object and later reads return that same object.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { h, w, wText } from '../house/appkit';

/**
 * The value stays in the closure, so sizes from w, h or wText are fixed at the first call and do
 * not follow a later change of screen size.
 */
function once<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}

const _accountTitle = once<TextStyle>(() => ({ color: '#000000', fontSize: wText(40), fontWeight: '700' }));
const _clickText = once<TextStyle>(() => ({ color: 'rgba(0,0,255,0.498)', fontSize: wText(30), fontWeight: '700' }));
const _feedContentText = once<TextStyle>(() => ({ color: 'rgba(0,0,0,0.698)', fontSize: wText(30), fontWeight: '400' }));
const _textFieldPadding = once<ViewStyle>(() => ({
  paddingLeft: w(25),
  paddingRight: w(25),
  paddingTop: h(20),
  paddingBottom: h(20),
}));

/** Shared text styles, each made on first use (the sizes need the screen size). */
export class Styles {
  static get accountTitle(): TextStyle {
    return _accountTitle();
  }
  static get clickText(): TextStyle {
    return _clickText();
  }
  static get feedContentText(): TextStyle {
    return _feedContentText();
  }
  static get textFieldPadding(): ViewStyle {
    return _textFieldPadding();
  }
  static readonly firstBlackColor = 'rgba(0,0,0,0.902)';
}
