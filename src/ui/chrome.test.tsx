import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BottomNavView, DrawerNavView, FullAppBar } from '../descriptions';
import { AppBar } from './AppBar';
import { BottomNavBar } from './BottomNavBar';
import { DrawerPanel } from './DrawerPanel';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <SafeAreaProvider>{children}</SafeAreaProvider>
);

const fullBar: FullAppBar = {
  variant: 'full',
  backgroundColor: 0xff633ae5,
  title: 'Shop',
  titleColor: 0xffffffff,
  titleFontSize: 18.5,
  titleAlignment: 'center',
  statusBarBrightness: 'light',
  menuButton: true,
};

describe('the app bar', () => {
  it('draws the title and a menu button that opens the drawer', () => {
    const onMenu = jest.fn();
    render(<AppBar bar={fullBar} onMenu={onMenu} />, { wrapper });
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#633ae5ff' });
    expect(screen.getByRole('header', { name: 'Shop' })).toHaveStyle({
      color: '#ffffffff',
      fontSize: 18.5,
    });
    expect(screen.getByTestId('app-bar-title-row')).toHaveStyle({ justifyContent: 'center' });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  it('has no menu button without a drawer', () => {
    render(<AppBar bar={{ ...fullBar, menuButton: false }} onMenu={jest.fn()} />, { wrapper });
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('draws only the status bar strip for the status-bar-only bar', () => {
    const bar = {
      variant: 'statusBarOnly',
      backgroundColor: 0xff445566,
      brightness: 'dark',
    } as const;
    render(<AppBar bar={bar} onMenu={jest.fn()} />, { wrapper });
    expect(screen.getByTestId('status-bar-strip')).toHaveStyle({ backgroundColor: '#445566ff' });
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });
});

const drawer: DrawerNavView = {
  backgroundColor: 0xffffffff,
  header: {
    backgroundColor: 0xff633ae5,
    logoWidth: 80,
    title: 'Tarvello',
    subtitle: 'Convert web to app',
    titleColor: 0xffffffff,
  },
  items: [
    { title: 'Home', glyph: '\ue88a' },
    { title: 'Broken', glyph: null },
  ],
  itemTitleColor: 0xff000000,
  itemIconColor: 0xff111111,
  actions: ['https://a/', 'https://b/'],
};

describe('the drawer panel', () => {
  it('draws the header and one row per item, and reports taps by position', () => {
    const onItemPress = jest.fn();
    render(<DrawerPanel drawer={drawer} onItemPress={onItemPress} />, { wrapper });
    expect(screen.getByTestId('drawer-logo')).toHaveStyle({ width: 80 });
    expect(screen.getByText('Tarvello')).toHaveStyle({ fontWeight: '700', color: '#ffffffff' });
    expect(screen.getByText('Convert web to app')).toHaveStyle({ fontWeight: '700' });
    const home = screen.getByRole('button', { name: 'Home' });
    expect(within(home).getByTestId('icon-glyph')).toHaveStyle({
      fontFamily: 'MaterialIconsOutlined',
      color: '#111111ff',
    });
    const broken = screen.getByRole('button', { name: 'Broken' });
    expect(within(broken).queryByTestId('icon-glyph')).toBeNull();
    fireEvent.press(broken);
    expect(onItemPress).toHaveBeenCalledWith(1);
  });

  it('leaves the picture slot empty without a logo', () => {
    const noLogo = { ...drawer, header: { ...drawer.header, logoWidth: null } };
    render(<DrawerPanel drawer={noLogo} onItemPress={jest.fn()} />, { wrapper });
    expect(screen.queryByTestId('drawer-logo')).toBeNull();
  });
});

const bar: BottomNavView = {
  backgroundColor: 0xff633ae5,
  activeColor: 0xffffffff,
  itemColor: 0xff999999,
  showLabels: true,
  items: [
    { title: 'Home', glyph: '\ue88a' },
    { title: '', glyph: '\ue88e' },
    { title: 'Contact', glyph: '\ue0be' },
  ],
  actions: ['a:', 'b:', 'c:'],
};

describe('the bottom bar', () => {
  it('highlights the first item, colours the others and reports taps by position', () => {
    const onItemPress = jest.fn();
    render(<BottomNavBar bar={bar} onItemPress={onItemPress} />, { wrapper });
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tab', { selected: true })).toBe(tabs[0]);
    expect(within(tabs[0]!).getByText('Home')).toHaveStyle({ color: '#ffffffff' });
    expect(within(tabs[2]!).getByText('Contact')).toHaveStyle({ color: '#999999ff' });
    fireEvent.press(tabs[2]!);
    expect(onItemPress).toHaveBeenCalledWith(2);
  });

  it('shows no labels when every title is empty', () => {
    const unlabelled = { ...bar, showLabels: false };
    render(<BottomNavBar bar={unlabelled} onItemPress={jest.fn()} />, { wrapper });
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.getAllByTestId('icon-glyph')).toHaveLength(3);
  });
});
