/** The version line under the wordmark, from the app's own configuration. */
export function versionText(version: string | null | undefined): string {
  const v = version?.trim() ?? '';
  return v === '' ? '' : `v${v}`;
}
