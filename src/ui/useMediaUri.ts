import { useEffect, useState } from 'react';
import { mediaUri } from '../platform';
import { report } from '../platform/report';

/** The address an <Image> can show for a stored picture location ('' while unknown or missing). */
export function useMediaUri(location: string | null | undefined): string {
  const [uri, setUri] = useState('');
  useEffect(() => {
    let live = true;
    mediaUri(location).then(
      (u) => live && setUri(u),
      (error: unknown) => {
        report(error, 'media: picture address');
        if (live) setUri('');
      },
    );
    return () => {
      live = false;
    };
  }, [location]);
  return uri;
}
