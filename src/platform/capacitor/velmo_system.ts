import { registerPlugin } from '@capacitor/core';

/** Our own small Android plugin (android/app/src/main/java/.../VelmoSystemPlugin.java). */
export interface VelmoSystemPlugin {
  /** The names of the system features the device declares. */
  systemFeatures(): Promise<{ features: string[] }>;
  /** true: status and navigation bars hidden, a swipe shows them briefly; false: both shown. */
  setImmersive(options: { immersive: boolean }): Promise<void>;
}

export const VelmoSystem = registerPlugin<VelmoSystemPlugin>('VelmoSystem');
