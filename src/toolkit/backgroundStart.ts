import { useEffect, useState } from 'react';
import { backgroundTask } from '../base/nextTask.ts';

/**
 * False in the first drawings, true from a task after everything the page has waiting: for
 * work a screen can start later than what the user waits for, such as pictures beside its main
 * ones.
 */
export function useStartedInBackground(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let drawn = true;
    void backgroundTask().then(() => {
      if (drawn) setStarted(true);
    });
    return () => {
      drawn = false;
    };
  }, []);
  return started;
}
