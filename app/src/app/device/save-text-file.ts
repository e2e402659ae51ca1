import { Capacitor } from '@capacitor/core';

/**
 * Saves `text` as a file the person keeps: the browser's download in the web app, the Documents
 * folder in the native shells (no WebView downloads a link). Resolves with where it went, for
 * the notice.
 */
export async function saveTextFile(name: string, text: string, type: string): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: name, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 });
    return `Documents/${name}`;
  }
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return name;
}
