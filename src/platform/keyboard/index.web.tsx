import {
  type ComponentRef,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { deviceScreenId } from '../deviceFrame/deviceSize';

// The height of the preview's stand-in keyboard while a field has focus, else 0. It lies over
// the bottom of the phone's screen, as a phone's does edge to edge, where nothing resizes.
const KeyboardHeightContext = createContext(0);

export const KeyboardHeightProvider = KeyboardHeightContext.Provider;

/** Pads its content by the part of it the stand-in keyboard covers. */
export function KeyboardAvoidingBox({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const keyboard = useContext(KeyboardHeightContext);
  const box = useRef<ComponentRef<typeof View>>(null);
  const [overlap, setOverlap] = useState(0);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    const screen = document.getElementById(deviceScreenId);
    if (keyboard === 0 || element === null || screen === null) {
      setOverlap(0);
      return;
    }
    const keyboardTop = screen.getBoundingClientRect().bottom - keyboard;
    setOverlap(Math.max(0, element.getBoundingClientRect().bottom - keyboardTop));
  }, [keyboard]);
  return (
    <View ref={box} style={[style, { paddingBottom: overlap }]}>
      {children}
    </View>
  );
}
