import type { AndroidWebViewProps, IOSWebViewProps } from 'react-native-webview/lib/WebViewTypes';

import type { AndroidWebViewOptions, CommonWebViewOptions, WebViewOptions } from './contract';

/** The blocks of the option group an Android web view takes; `ios` never reaches it. */
export type AndroidOptionGroup = Pick<WebViewOptions, 'common' | 'android'>;

export type OptionKey = keyof CommonWebViewOptions | keyof AndroidWebViewOptions;

/** `incognito` is typed as iOS-only, but the Android view manager has a setter for it too. */
export type OptionProps = Partial<AndroidWebViewProps & Pick<IOSWebViewProps, 'incognito'>>;

export type OptionRow =
  /** Sets props of the component. */
  | {
      readonly kind: 'props';
      readonly props: (options: AndroidOptionGroup) => OptionProps;
      readonly why?: string;
    }
  /** Expressed by the props of another option's row. */
  | { readonly kind: 'via'; readonly option: OptionKey; readonly why: string }
  /** Set by WebViewHost itself, which owns the component's event handlers. */
  | { readonly kind: 'host'; readonly why: string }
  /** A feature switched off or left empty: leaving it out gives exactly that. */
  | { readonly kind: 'unset'; readonly why: string }
  /** No prop of the component reaches this setting: the platform's value holds. */
  | { readonly kind: 'unexpressible'; readonly why: string };
