import { defaultAlertButtons, type AlertButton, type QueuedAlert } from '#/lib/alertTypes';

type Listener = (alerts: readonly QueuedAlert[]) => void;

// Alerts waiting for the web AlertHost, the first one on screen. Native
// platforms never fill it: they use the system dialog.
let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  for (const listener of listeners) listener(queue);
}

export const alertQueue = {
  enqueue(title: string, message?: string, buttons?: AlertButton[]): void {
    const entry: QueuedAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : defaultAlertButtons(),
    };
    publish([...queue, entry]);
  },
  dismiss(id: number): void {
    publish(queue.filter((entry) => entry.id !== id));
  },
  current(): readonly QueuedAlert[] {
    return queue;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
