/**
 * Browsers with a share sheet get one; the others (most desktop browsers), or
 * one that refuses to open it, save the CSV as a file named after the title.
 */
export async function shareCsvText(title: string, csv: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: csv });
      return;
    } catch (error) {
      // The user closed the sheet. Any other refusal (no recent tap, say) falls back to the file.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${title.replace(/\s+/g, '-').toLowerCase()}.csv`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Give the browser a moment to start the download before the address goes.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
