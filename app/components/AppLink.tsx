import type { CSSProperties, ReactNode } from 'react';
import { useNavigation } from '../store/navigation';

interface AppLinkProps {
  to: string;
  style?: CSSProperties;
  label?: string;
  /** Runs before the route opens (for example to close a drawer). */
  onPress?: () => void;
  children: ReactNode;
}

/** A link inside the app: opens its path as a new entry of the route history. */
export function AppLink({ to, style, label, onPress, children }: AppLinkProps) {
  const { go } = useNavigation();
  return (
    <a
      href={to}
      aria-label={label}
      style={{ color: 'inherit', textDecoration: 'none', ...style }}
      onClick={(event) => {
        event.preventDefault();
        onPress?.();
        go(to);
      }}
    >
      {children}
    </a>
  );
}
