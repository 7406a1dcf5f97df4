import { debugLog, errorText } from '../debug_log';

/** The subset of `@capacitor/app` used for the back button. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * The hardware back button (and the remote's back key, and the back gesture) goes to the app's own
 * back: close the top dialog or page. With nothing left to close the app goes to the background, as
 * Android apps do on back at their first screen; it is not ended, so it resumes where it was.
 */
export async function installBackButton(
  app: BackButtonPlugin,
  goBack: () => boolean,
): Promise<() => Promise<void>> {
  const handle = await app.addListener('backButton', () => {
    if (goBack()) return;
    app.minimizeApp().catch((error: unknown) => debugLog(`Minimize failed: ${errorText(error)}`));
  });
  return () => handle.remove();
}
