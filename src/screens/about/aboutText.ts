/** The About screen's version line. */
export function versionLine(builderVersion: string, versionName: string): string {
  return `VERSION ${builderVersion} / ${versionName}`;
}

/** The caption under the version line: which version is whose. */
export const versionCaption = 'template version / app version';
