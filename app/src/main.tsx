import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { applyStatusBarStyle } from './house/status_bar';
import { Pellora } from './pellora';
import { wireApp } from './wire_app';

const START_DELAY_MS = 50;

let _ready: Promise<void> | undefined;

function ready(): Promise<void> {
  return (_ready ??= new Promise<void>((resolve) => {
    setTimeout(() => {
      applyStatusBarStyle();
      resolve();
    }, START_DELAY_MS);
  }));
}

// The native side asks for the registered component as soon as the bundle has run, so the
// component is registered at once and starts the app after the short delay.
function Entry() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void ready().then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, []);
  return started ? <Pellora /> : null;
}

export function main(): void {
  wireApp();
  if (Platform.OS === 'web') {
    // A page has no native side to wait for: the app draws its first screen in the first render.
    applyStatusBarStyle();
    registerRootComponent(Pellora);
    return;
  }
  void ready();
  registerRootComponent(Entry);
}
