import { useEffect, useRef, useState } from 'react';

/**
 * An object a screen makes for itself, started when it mounts and released when it unmounts. One taken down by an
 * unmount that React later undid (strict mode) is replaced by a fresh one, so a released object is never used again.
 */
export function useScreenOwner<T>(make: () => T, start: (owned: T) => void, release: (owned: T) => void): T {
  const [owned, setOwned] = useState(make);
  const latest = useRef({ make, start, release });
  latest.current = { make, start, release };
  const released = useRef(false);
  useEffect(() => {
    if (released.current) {
      released.current = false;
      setOwned(latest.current.make());
      return;
    }
    latest.current.start(owned);
    return () => {
      released.current = true;
      latest.current.release(owned);
    };
  }, [owned]);
  return owned;
}
