import type { FileSharing } from './types';

// A browser keeps a file as a download: a link with the `download` attribute to a blob of it.

export const shareFile = (async (name, text, mimeType) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}) satisfies FileSharing['shareFile'];
