import type { DeviceInfo } from '../types';
import type { VelmoSystemPlugin } from './velmo_system';

/** The feature list as the package manager reports it; a failure is left to the caller. */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(private readonly system: Pick<VelmoSystemPlugin, 'systemFeatures'>) {}

  async systemFeatures(): Promise<string[]> {
    const result = await this.system.systemFeatures();
    const features = result?.features;
    if (!Array.isArray(features)) throw new Error('the device gave no feature list');
    return features.filter((name): name is string => typeof name === 'string');
  }
}
