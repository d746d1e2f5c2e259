import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';

/** The shop's logo from "setting/appicon", followed live; undefined while the document is missing. */
export function useAppIcon(): string | undefined {
  const [image, setImage] = useState<string | undefined>(undefined);
  useEffect(
    () =>
      platform().documents.watchDocument('setting/appicon', (data) => {
        const value = data?.image;
        setImage(typeof value === 'string' && value !== '' ? value : undefined);
      }),
    [],
  );
  return image;
}
