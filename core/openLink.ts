import { canOpen, open } from './platform/links';

/** Opens a page or mail link outside the app, if the platform can; otherwise only logs it. */
export async function openLink(url: string): Promise<void> {
  try {
    if (await canOpen(url)) {
      await open(url);
      return;
    }
  } catch {
    // Reported below like a link the platform cannot open.
  }
  console.warn('Unable to open URL:', url);
}
