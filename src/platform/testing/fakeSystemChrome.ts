import type { OrientationLock, SystemChrome } from '../systemChrome/contract';

export class FakeSystemChrome implements SystemChrome {
  readonly requests: (['immersive'] | ['orientation', OrientationLock])[] = [];

  enterImmersiveMode(): void {
    this.requests.push(['immersive']);
  }

  lockOrientation(orientation: OrientationLock): void {
    this.requests.push(['orientation', orientation]);
  }
}
