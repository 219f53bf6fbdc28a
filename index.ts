import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';
import { App } from './app/App';
// A browser build runs a module where its import is first used: these two start their work
// at load, reading the stored state back and fetching Welcome's fonts alongside the splash.
import './app/store';
import './app/fonts';

// In development React mounts every screen twice, which shows start and stop that do not match.
function Root() {
  return __DEV__ ? createElement(StrictMode, null, createElement(App)) : createElement(App);
}

registerRootComponent(Root);
