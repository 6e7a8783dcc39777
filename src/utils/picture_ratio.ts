import { Image, type ImageLoadEvent } from 'react-native';

/** Width over height of a loaded picture, when the load event tells it. */
function loadedRatio(e: ImageLoadEvent): number | null {
  const ev = e.nativeEvent as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const w = ev.source?.width || ev.target?.naturalWidth;
  const h = ev.source?.height || ev.target?.naturalHeight;
  return w && h ? w / h : null;
}

/**
 * An image's load handler that hands on the picture's own shape. A browser's load event has lost
 * its element by the time it is handled, so there the size is asked for instead.
 */
export function ratioOnLoad(uri: string, setRatio: (ratio: number) => void) {
  return (e: ImageLoadEvent): void => {
    const loaded = loadedRatio(e);
    if (loaded) setRatio(loaded);
    else
      Image.getSize(
        uri,
        (w, h) => {
          if (w > 0 && h > 0) setRatio(w / h);
        },
        () => undefined,
      );
  };
}
