import { createContext } from 'react';

/**
 * Whether the screen drawn here may style the system bars. The home screen is drawn under the
 * splash screen before it shows: the splash's status bar style must hold until then.
 */
export const StylesSystemBars = createContext(true);
