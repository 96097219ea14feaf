/**
 * A panel that slides in over the screen from the leading edge. `Panel` and `Screen` are what
 * the view toolkit draws; the adapters name its types.
 */
export interface DrawerLayoutProps<Panel, Screen> {
  /** Without a drawer the layout stays, locked closed, so the screen in it is never rebuilt. */
  readonly enabled: boolean;
  /** Where the app wants the panel; a swipe or a tap on the scrim reports through the callbacks. */
  readonly open: boolean;
  readonly width: number;
  /** CSS colour of the panel. */
  readonly backgroundColor: string;
  readonly panel: Panel;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /** The screen under the panel. */
  readonly children: Screen;
}
