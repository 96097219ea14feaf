import { useEffect, useState } from 'react';

// Inputs that a phone opens no keyboard for.
const keyless = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

// By tag name: a frame's elements are of its own window's classes, not this one's.
function takesText(element: Element | null): boolean {
  if (element === null) return false;
  const field = element as HTMLInputElement;
  if (element.tagName === 'TEXTAREA') return !field.readOnly;
  if (element.tagName === 'INPUT') return !keyless.has(field.type) && !field.readOnly;
  return (element as HTMLElement).isContentEditable === true;
}

const isFrame = (element: Element | null): element is HTMLIFrameElement =>
  element?.tagName === 'IFRAME';

/** The element with focus, inside the frames this page can read (the preview's own). */
function focusedElement(): Element | null {
  let element = document.activeElement;
  while (isFrame(element)) {
    let inner: Element | null | undefined;
    try {
      inner = element.contentDocument?.activeElement;
    } catch {
      return element;
    }
    if (inner === null || inner === undefined) return element;
    element = inner;
  }
  return element;
}

/**
 * Whether a field inside the element `screenId` has focus, where a phone would show its
 * keyboard. A frame's own focus moves reach no listener here, so while a frame holds the focus
 * it is looked at five times a second.
 */
export function useFieldFocused(screenId: string): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      timer = undefined;
      const screen = document.getElementById(screenId);
      const active = document.activeElement;
      const inside = screen !== null && active !== null && screen.contains(active);
      setFocused(inside && takesText(focusedElement()));
      if (inside && isFrame(active)) timer = setTimeout(check, 200);
    };
    // Focus leaves one element before it reaches the next.
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(check, 0);
    };
    // Focus going into a frame blurs this window, and no element here hears of it.
    const events = ['focusin', 'focusout', 'blur', 'focus'] as const;
    for (const type of events) window.addEventListener(type, later, true);
    return () => {
      clearTimeout(timer);
      for (const type of events) window.removeEventListener(type, later, true);
    };
  }, [screenId]);
  return focused;
}
