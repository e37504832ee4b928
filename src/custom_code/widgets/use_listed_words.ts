import { useEffect, useState } from 'react';
import { debugLog } from '../../tessel/logger';
import { loadListedWords } from './profanity_filter';

let loadedWords: ReadonlySet<string> | undefined;

/**
 * The profanity filter's word list once `wanted`, fetched on first use;
 * undefined while it is on its way (and while not wanted).
 */
export function useListedWords(wanted: boolean): ReadonlySet<string> | undefined {
  const [words, setWords] = useState(loadedWords);
  useEffect(() => {
    if (!wanted || words) return;
    let live = true;
    loadListedWords().then(
      (list) => {
        loadedWords = list;
        if (live) setWords(list);
      },
      (error: unknown) => debugLog('Error loading the profanity list: ', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, words]);
  return wanted ? words : undefined;
}
