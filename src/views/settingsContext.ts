import { createContext } from 'react';
import type { PhotoApi } from '../data/data.ts';
import { settings } from '../data/settings.ts';

/** Where the list screens send their requests: the configured photo API unless a test says otherwise. */
export const PhotoApiContext = createContext<PhotoApi>(settings);
