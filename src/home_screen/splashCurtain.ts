import type { HomeScreenServices } from './homeScreenServices';

/** The device services that put something in front of the user. */
type ShownServices = Pick<HomeScreenServices, 'linking' | 'share' | 'permissions' | 'fileSystem'>;

/**
 * The splash screen over the home screen. The page loads and runs under it, but nothing meant
 * for the user happens there: what shows something waits until the screen shows, and then
 * goes in the order it came.
 */
export class SplashCurtain {
  private liftCurtain: () => void = () => {};
  private up: boolean;
  /** Settles when the home screen shows. */
  readonly lifted: Promise<void>;

  constructor(shown: boolean) {
    this.up = !shown;
    this.lifted = shown
      ? Promise.resolve()
      : new Promise((resolve) => {
          this.liftCurtain = resolve;
        });
  }

  get isUp(): boolean {
    return this.up;
  }

  lift(): void {
    this.up = false;
    this.liftCurtain();
  }

  /** `services` with their prompts, pickers, launches and share sheets held until shown. */
  hold<Services extends ShownServices>(services: Services): Services {
    const after =
      <Args extends unknown[], Result>(run: (...args: Args) => Promise<Result>) =>
      async (...args: Args): Promise<Result> => {
        await this.lifted;
        return run(...args);
      };
    const { linking, share, permissions, fileSystem } = services;
    return {
      ...services,
      linking: {
        openUrl: after((url: string) => linking.openUrl(url)),
        canOpenUrl: (url: string) => linking.canOpenUrl(url),
        openIntent: after((intent: Parameters<typeof linking.openIntent>[0]) =>
          linking.openIntent(intent),
        ),
      },
      share: {
        shareText: after((...args: Parameters<typeof share.shareText>) => share.shareText(...args)),
        shareContent: after((content: Parameters<typeof share.shareContent>[0]) =>
          share.shareContent(content),
        ),
      },
      permissions: {
        request: after((permission: Parameters<typeof permissions.request>[0]) =>
          permissions.request(permission),
        ),
        requestTogether: after((...args: Parameters<typeof permissions.requestTogether>) =>
          permissions.requestTogether(...args),
        ),
        status: (permission: Parameters<typeof permissions.status>[0]) =>
          permissions.status(permission),
      },
      fileSystem: {
        isDirectoryPickerSupported: () => fileSystem.isDirectoryPickerSupported(),
        pickDirectory: after(() => fileSystem.pickDirectory()),
        saveFile: (...args: Parameters<typeof fileSystem.saveFile>) => fileSystem.saveFile(...args),
      },
    };
  }
}
