import { useEffect, useState } from 'react';

import { waitingNotice, type WaitingNotice } from './transferProgress';
import { UploadRunStore } from './uploadRunState';

/** How often the screen looks whether the run has gone silent. */
const NOTICE_CHECK_MS = 1000;

/** The run's waiting notice, looked at once a second (the run's own events come far more often). */
export function useWaitingNotice(): WaitingNotice | null {
  const [notice, setNotice] = useState<WaitingNotice | null>(null);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = waitingNotice(UploadRunStore.getState(), Date.now());
      setNotice((before) => (JSON.stringify(before) === JSON.stringify(next) ? before : next));
    }, NOTICE_CHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return notice;
}
