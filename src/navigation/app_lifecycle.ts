// The app going to the background and coming back, for the screens that keep or
// restore something then. Each returns its own stop.
import { platform } from '../platform';

export const onAppPause = (listener: () => void): (() => void) => platform().lifecycle.onPause(listener);

export const onAppResume = (listener: () => void): (() => void) => platform().lifecycle.onResume(listener);
