import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

export { EMBLEM_SRC, WORDMARK_SRC } from './asset-paths';

interface AssetImageProps {
  readonly src: string;
  readonly alt: string;
  readonly width?: number;
  readonly height?: number;
  /** Shown instead when the image cannot be loaded. */
  readonly fallback: ReactNode;
}

/** An image asset with a stated stand-in for when it fails to load. */
export function AssetImage({ src, alt, width, height, fallback }: AssetImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: width ?? 'auto', height: height ?? 'auto', maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
