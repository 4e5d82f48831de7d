// Every plugin the simulated phone carries. A new plugin: a module beside these with its PluginSpec,
// added to this list (docs/design.md, "The simulated phone").
import type { PluginSpec } from '../model';
import { app } from './app';
import { browser } from './browser';
import { filesystem } from './filesystem';
import { keepAwake } from './keepAwake';
import { localNotifications } from './localNotifications';
import { media } from './media';
import { network } from './network';
import { preferences } from './preferences';
import { screenOrientation } from './screenOrientation';
import { share } from './share';
import { splashScreen } from './splashScreen';
import { sqlite } from './sqlite';
import { statusBar } from './statusBar';
import { textToSpeech } from './textToSpeech';
import { voiceRecorder } from './voiceRecorder';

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
  voiceRecorder,
  media,
];
