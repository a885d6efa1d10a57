import { Capacitor } from '@capacitor/core';
import { Device } from './device';

export class NativeDevice extends Device {
  override async ready(): Promise<void> {
    // Capacitor's bridge is up before the web view runs the app's scripts.
  }

  override isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  override hasNativeFacilities(): boolean {
    return true;
  }
}
