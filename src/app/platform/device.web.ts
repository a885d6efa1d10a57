import { Device } from './device';

export class WebDevice extends Device {
  constructor(private readonly soundBridgeUrl: string) {
    super();
  }

  override async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
  }

  override isAndroid(): boolean {
    return false;
  }

  override hasNativeFacilities(): boolean {
    return this.soundBridgeUrl !== '';
  }
}
