import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';
import { App } from './app/App';

// In development React mounts every screen twice, which shows start and stop that do not match.
function Root() {
  return __DEV__ ? createElement(StrictMode, null, createElement(App)) : createElement(App);
}

registerRootComponent(Root);
