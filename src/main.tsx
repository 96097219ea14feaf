import { App } from './App';
import { loadIconFont } from './platform/iconFont';
import { systemChrome } from './platform/systemChrome';
import { settings } from './settings/settings';
import { startUp } from './startUp';

// Runs once, before the first screen: the first read of `settings` builds the table.
const initialRoute = startUp(settings, systemChrome);
loadIconFont();

export default function Main() {
  return <App settings={settings} initialRoute={initialRoute} />;
}
