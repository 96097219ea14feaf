import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Pads its content by the part of it the keyboard covers. Edge to edge the window no longer
 * shrinks for the keyboard; the overlap is measured from the box's place in its parent, so the
 * parent must start at the window's top.
 */
export function KeyboardAvoidingBox({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
