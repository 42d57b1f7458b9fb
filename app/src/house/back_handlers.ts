import { BackHandler, Platform } from 'react-native';

/**
 * Things that close on back before the screen does (dialogs, sheets). The newest handler is
 * asked first; one that answers true has taken the back press.
 */
type Handler = () => boolean;

const _handlers: Handler[] = [];
let _native = false;

export function addBackHandler(handler: Handler): () => void {
  _handlers.push(handler);
  if (!_native && Platform.OS === 'android') {
    _native = true;
    BackHandler.addEventListener('hardwareBackPress', takeBack);
  }
  return () => {
    const i = _handlers.lastIndexOf(handler);
    if (i >= 0) _handlers.splice(i, 1);
  };
}

/** Gives a back press to the newest handler that wants it; true when one took it. */
export function takeBack(): boolean {
  for (let i = _handlers.length - 1; i >= 0; i--) {
    if (_handlers[i]?.()) return true;
  }
  return false;
}
