import { t } from '#/i18n';
import { dropOutboxFiles, keepOutboxFile } from '#/outbox/keepFile';
import { Outbox } from '#/outbox/outbox';
import { defaultOutboxStore } from '#/outbox/outboxStore';
import { sendOutboxItem } from '#/outbox/sendOutboxItem';

let signedInAccount: string | undefined;

/** The session provider's account, which alone may send its own items. */
export function setOutboxAccount(accountId: string | undefined): void {
  signedInAccount = accountId;
}

/** The app's one outbox; its store opens on first use. */
export const appOutbox = new Outbox({
  store: defaultOutboxStore(),
  send: (item) => sendOutboxItem(item),
  keepFile: keepOutboxFile,
  dropFiles: dropOutboxFiles,
  refusalFallback: () => t('outbox.couldNotSendFallback'),
  currentAccount: () => signedInAccount,
});
