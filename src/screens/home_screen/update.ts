/**
 * The update check run once per home screen creation. `isShown` tells whether the home screen is
 * still on screen after each await. Stand-in until self-update is built.
 */
export async function checkForUpdates(_isShown: () => boolean): Promise<void> {}
