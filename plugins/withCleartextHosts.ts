/*
 * Lets an Android release speak plain http to a given list of domains and to nothing else. The
 * plugin writes a resource of one name into several source sets, the strict rules into main and
 * the open ones into the debug sets, then points the manifest's application at that name. Gradle
 * prefers a build type's own resource to main's, so one manifest attribute serves every build.
 */
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';

import type { CleartextDomain } from '../src/build/cleartext';

// Expo compiles each plugin alone; tsx compiles what it imports.
const { writeXmlResource } = tsxRequire(
  '../src/build/xmlResource',
  __filename,
) as typeof import('../src/build/xmlResource');

/**
 * The ampersand goes first, or it would escape the entities made after it: "a<b" becomes "a&lt;b",
 * not "a&amp;lt;b". Quotes can stay, as the text sits between tags.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// A release build reaches these domains, and only these, without TLS.
export function releaseConfig(hosts: readonly CleartextDomain[]): string {
  const domains = hosts.map(
    ({ name, includeSubdomains }) =>
      `    <domain includeSubdomains="${String(includeSubdomains)}">${escapeXml(name)}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// Debug builds load the bundle from the development server over http; the config replaces
// usesCleartextTraffic, so it has to allow that itself.
const debugConfig = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const name = 'network_security_config';

const withCleartextHosts: ConfigPlugin<{ hosts: readonly CleartextDomain[] }> = (
  config,
  { hosts },
) => {
  // Without hosts, releaseConfig would write a domain-config with no domain in it; the project
  // keeps its defaults instead.
  if (hosts.length === 0) return config;
  const withFiles = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeXmlResource(root, 'main', name, releaseConfig(hosts));
      // A build type without its own copy falls back to main's strict rules and could not load the
      // bundle over http.
      for (const sourceSet of ['debug', 'debugOptimized']) {
        writeXmlResource(root, sourceSet, name, debugConfig);
      }
      return Promise.resolve(modConfig);
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${name}`;
    return modConfig;
  });
};

export default withCleartextHosts;
