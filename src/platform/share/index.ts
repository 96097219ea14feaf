import { Share } from 'react-native';

import type { ShareSheet } from './contract';

export const shareSheet: ShareSheet = {
  // Android's share sheet has no anchor, so the origin rectangle has nowhere to go.
  async shareText(text) {
    await Share.share({ message: text });
  },
};
