import { getColorInt } from '../functions';
import { convertedOf } from '../settings/read';
import type { Settings } from '../settings/settings';

export class HomeScreenState {
  constructor(private readonly settings: Settings) {}

  backgroundColor(): number {
    return convertedOf(this.settings, 'home_screen_bg_color', getColorInt);
  }
}
