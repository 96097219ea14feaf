import { positionalList } from '../conversions';
import { commandPrefix, isCustomCommand } from '../home_screen/customCommands';
import type { BuildPairs } from './settingsFile';

const bars = [
  ['drawer_nav_item_titles', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_actions'],
] as const;

/** The scheme of an item's action, when it has one ("javascript" of "javascript:..."). */
function schemeOf(action: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(action.trim())?.[1]?.toLowerCase();
}

/**
 * A warning for each drawer or bottom-bar action with a scheme other than http(s) that is no
 * command: the web view loads it in the page shown, where javascript: runs as the page.
 */
export function actionSchemeWarnings(pairs: BuildPairs): string[] {
  return bars.flatMap(([titlesKey, actionsKey]) => {
    const titles = positionalList(pairs[titlesKey]);
    return positionalList(pairs[actionsKey]).flatMap((action, index) => {
      const scheme = schemeOf(action);
      if (scheme === undefined || scheme === 'http' || scheme === 'https') return [];
      if (isCustomCommand(action)) return [];
      const title = titles[index] ?? '';
      return [
        `${actionsKey} item ${index + 1} ("${title}") has the scheme ${scheme}: the web view loads it in the page shown; use an http(s) address or a ${commandPrefix} command`,
      ];
    });
  });
}
