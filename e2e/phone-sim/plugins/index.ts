// Every plugin the simulated phone carries. A new plugin: a module beside these with its PluginSpec,
// added to this list (docs/design.md, "The simulated phone").
import type { PluginSpec } from '../model';
import { app } from './app';
import { browser, keepAwake, network, screenOrientation, share, textToSpeech } from './device';
import { filesystem } from './filesystem';
import { localNotifications } from './localNotifications';
import { preferences } from './preferences';
import { sqlite } from './sqlite';
import { splashScreen, statusBar } from './systemUi';

export const PLUGINS: readonly PluginSpec[] = [
  sqlite,
  filesystem,
  preferences,
  localNotifications,
  app,
  splashScreen,
  statusBar,
  screenOrientation,
  keepAwake,
  share,
  browser,
  network,
  textToSpeech,
];
