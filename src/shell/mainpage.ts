// The main page's start-up order: the shell's first script, the feature handlers, then the shell's
// own document-ready handlers. Later feature modules register their device-ready handlers before the
// splash hide.
import { bindbackkey } from '../platform/backkey.ts';
import { ondeviceready, ondocumentready, startdocument } from '../platform/lifecycle.ts';
import { initscreens } from '../platform/screens.ts';
import { hidesplash } from '../platform/splash.ts';
import { listenersready } from './listeners.ts';
import { mainpush, registerpush } from './push.ts';
import { mainmobileinit, mainready, startupguard } from './startup.ts';

export function startmainpage(): void {
  mainmobileinit();
  ondocumentready(listenersready);
  ondocumentready(startupguard);
  ondeviceready(() => void registerpush(mainpush));
  // On a device the back key runs the app's own back; a browser keeps its own.
  ondeviceready(() => void bindbackkey());
  ondeviceready(() => void hidesplash());
  ondocumentready(mainready);
  startdocument(initscreens);
}
