import type { AlertButton } from './types';

// The alerts waiting to be shown in the app's own dialog (components/AlertHost), first in line
// first. Browsers have no system alert that takes buttons, so the web shows alerts this way.

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]) {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

/** The alert on screen, or null when none is waiting. */
export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeToAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert on screen, then runs the pressed button's action. */
export function pressAlertButton(alertId: number, buttonIndex: number) {
  const alert = queue[0];
  if (!alert || alert.id !== alertId) return;
  publish(queue.slice(1));
  alert.buttons[buttonIndex]?.onPress?.();
}
