import { createContext, useContext } from 'react';
import type { Platform } from './platform';

/** Given once by the app's root view. */
export const PlatformContext = createContext<Platform | null>(null);

/** The platform's services, for a view. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform is used outside PlatformContext.');
  return platform;
}
