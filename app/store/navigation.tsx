import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { useNavigate } from './router';
import { platform } from '../platform';

export interface Navigation {
  /** Opens a path as a new entry of the route history. */
  go(path: string): void;
  /** Steps back one entry; false on the first entry, where the key belongs to the system. */
  back(): boolean;
}

const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the router');
  return navigation;
}

/**
 * The in-memory route history, the hardware back key and the links the phone app is opened with;
 * lives inside the memory router.
 */
export function NavigationProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const depth = useRef(0);

  const go = useCallback(
    (path: string) => {
      depth.current += 1;
      platform.backKey.pushed();
      void navigate(path);
    },
    [navigate],
  );

  const back = useCallback(() => {
    if (depth.current === 0) return false;
    depth.current -= 1;
    void navigate(-1);
    return true;
  }, [navigate]);

  useEffect(() => platform.backKey.attach(back), [back]);

  // A chapter link the phone app is opened with opens its chapter over the screen on show.
  useEffect(() => {
    void platform.appLinks.follow(go);
    return () => void platform.appLinks.follow(null);
  }, [go]);

  const value = useMemo(() => ({ go, back }), [go, back]);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}
