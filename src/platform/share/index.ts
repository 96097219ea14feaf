import { Share } from 'react-native';

import { type ShareSheet, sharedText } from './contract';

export const shareSheet: ShareSheet = {
  // Android's share sheet has no anchor, so the origin rectangle has nowhere to go.
  async shareText(text) {
    await Share.share({ message: text });
  },
  // React Native resolves once the chooser is started; the title becomes the subject.
  async shareContent(content) {
    await Share.share({ message: sharedText(content), title: content.title });
  },
};
