/** Trade icons are served by the icon route at /icons/<file>. */
export const ICONS_PATH = '/icons';

export function iconUrl(publicUrl: string, file: string): string {
  return `${publicUrl}${ICONS_PATH}/${encodeURIComponent(file)}`;
}
