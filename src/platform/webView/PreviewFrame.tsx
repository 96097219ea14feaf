import { createElement, type Ref } from 'react';

import { webViewFrameAttribute } from '../../bridge/webViewFrameAttribute';

// What pages in the frame may ask the browser for; the browser prompts as it would for a tab.
const frameAllow = 'camera; microphone; geolocation; fullscreen; clipboard-write';
// Without top navigation: a page that breaks out of frames would replace the whole preview.
const frameSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
].join(' ');

// Opaque as the Android web view is: white until the page paints its own background.
const frameStyle = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: '#ffffff',
} as const;

/** The iframe that stands for a web view in the preview, the home page's and the popup's. */
export function PreviewFrame({
  title,
  frameRef,
}: {
  title: string;
  frameRef: Ref<HTMLIFrameElement>;
}) {
  return createElement('iframe', {
    ref: frameRef,
    title,
    allow: frameAllow,
    sandbox: frameSandbox,
    [webViewFrameAttribute]: '',
    style: frameStyle,
  });
}
