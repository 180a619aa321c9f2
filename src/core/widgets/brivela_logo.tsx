import { useState, type ReactNode } from 'react';

export const LOGO_ASSET = '/assets/images/logo_brivela.png';

/** The logo, or the given stand-in when the image cannot be loaded. */
export function BrivelaLogo({ size, fallback }: { size: number; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={LOGO_ASSET}
      alt="BRIVELA"
      width={size}
      height={size}
      style={{ objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}
