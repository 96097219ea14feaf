import { CodeGenerator, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

const tag = 'portico-release-blockers';

/** A Groovy single-quoted string, where nothing is interpolated. */
const groovyText = (text: string): string =>
  `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;

// Any release task stops, on EAS too: a build that loads a placeholder or this computer's
// address must never reach a store. Debug builds and the preview still run.
export function refuseRelease(gradle: string, blockers: readonly string[]): string {
  if (blockers.length === 0) return CodeGenerator.removeGeneratedContents(gradle, tag) ?? gradle;
  const refusal = `gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }) {
        throw new GradleException(${groovyText(
          `This build is not fit to ship:\n${blockers.map((blocker) => `- ${blocker}`).join('\n')}`,
        )})
    }
}`;
  return CodeGenerator.mergeContents({
    src: gradle,
    newSrc: refusal,
    tag,
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
}

const withReleaseBlockers: ConfigPlugin<{ blockers: readonly string[] }> = (config, { blockers }) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = refuseRelease(modConfig.modResults.contents, blockers);
    return modConfig;
  });

export default withReleaseBlockers;
