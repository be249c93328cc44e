import { showAlert } from '#/lib/alert';
import { t } from '#/i18n';

/** Saves the iCalendar file under its own name (a bare data link would be saved as "download.ics"). */
export function saveCalendarFile(url: string, fileName: string): void {
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch {
    showAlert(t('contracts.calendar'), t('contracts.couldNotOpenCalendar'));
  }
}
