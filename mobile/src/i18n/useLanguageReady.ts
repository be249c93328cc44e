import { useEffect, useState } from 'react';

import { isLanguageStarted, startLanguage } from '#/i18n';

/** False until the start language and its texts are in place, so no screen draws in the wrong one first. */
export function useLanguageReady(): boolean {
  const [ready, setReady] = useState(isLanguageStarted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void startLanguage().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
