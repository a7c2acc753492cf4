import type { PhotoLibrary } from './types';

// A browser has no photo library: "saving" a picture downloads it as a file through a link with
// the `download` attribute. The picture is fetched first, because browsers ignore `download` on
// links to other origins and would navigate away instead.

function fileNameOf(uri: string): string {
  const last = uri.split('?')[0].split('/').pop() ?? '';
  return /^[\w.-]+\.\w+$/.test(last) ? last : 'zelvi.png';
}

async function downloadToUser(uri: string): Promise<void> {
  let href = uri;
  let temporary: string | null = null;
  if (!uri.startsWith('blob:') && !uri.startsWith('data:')) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    temporary = URL.createObjectURL(await response.blob());
    href = temporary;
  }
  const link = document.createElement('a');
  link.href = href;
  link.download = fileNameOf(uri);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  if (temporary) setTimeout(() => URL.revokeObjectURL(temporary), 10_000);
}

export const requestPermission = (async () => true) satisfies PhotoLibrary['requestPermission'];

export const saveToLibrary = downloadToUser satisfies PhotoLibrary['saveToLibrary'];

export const createAsset = downloadToUser satisfies PhotoLibrary['createAsset'];
