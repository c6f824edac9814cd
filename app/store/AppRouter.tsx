import type { ReactNode } from 'react';
import { BrowserRouter, MemoryRouter } from './router';
import { platform } from '../platform';

/**
 * The router of the frame: the browser's history in the web build, so that the address bar shows
 * the route; an in-memory history starting at "/" in the phone shell.
 */
export function AppRouter({ children }: { children: ReactNode }) {
  return platform.addressBar.mirrored ? (
    <BrowserRouter>{children}</BrowserRouter>
  ) : (
    <MemoryRouter initialEntries={['/']}>{children}</MemoryRouter>
  );
}
