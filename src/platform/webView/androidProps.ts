import { androidBlockRows } from './androidBlockRows';
import { commonOptionRows } from './androidCommonRows';
import type { AndroidOptionGroup, OptionKey, OptionProps, OptionRow } from './androidOptionRow';

/** Every option of the group, and how an Android react-native-webview takes it. */
export const androidOptionTable: Readonly<Record<OptionKey, OptionRow>> = {
  ...commonOptionRows,
  ...androidBlockRows,
};

/** The component's props for an option group, merged from every row that sets props. */
export function androidWebViewProps(options: AndroidOptionGroup): OptionProps {
  const props: OptionProps = {};
  for (const row of Object.values(androidOptionTable)) {
    if (row.kind === 'props') Object.assign(props, row.props(options));
  }
  return props;
}

/** The options no prop can set, one "`key`: reason" line each, for the README. */
export const androidNotes: readonly string[] = Object.entries(androidOptionTable).flatMap(
  ([key, row]) => (row.kind === 'unexpressible' ? [`\`${key}\`: ${row.why}`] : []),
);
