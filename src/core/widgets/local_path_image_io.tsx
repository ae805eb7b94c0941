/**
 * Images kept on the device. On the web a local path is either a `blob:` URL or a key of the
 * documents store, whose blob is shown through an object URL released when it is replaced.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { getDocumentsStore, type DocumentsStore } from '../platform/documents_store';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** A source that resolves to an address an `<img>` can show, or null when the file is unreadable. */
export interface LocalImageSource {
  /** Resolves the address; `release` frees it once it is no longer shown. */
  resolve(): Promise<{ src: string; release: () => void } | null>;
}

export function localPathImageProvider(
  path: string,
  store: DocumentsStore = getDocumentsStore(),
): LocalImageSource {
  return {
    async resolve() {
      if (path.startsWith('blob:')) return { src: path, release: () => {} };
      try {
        const blob = await store.read(path);
        if (!blob) return null;
        const src = URL.createObjectURL(blob);
        return { src, release: () => URL.revokeObjectURL(src) };
      } catch {
        // a key outside the documents folder, or a store that cannot be read
        return null;
      }
    },
  };
}

interface LocalPathImageProps {
  path: string;
  fit?: BoxFit;
  width?: number;
  height?: number;
  cacheWidth?: number;
  cacheHeight?: number;
  store?: DocumentsStore;
}

type Shown = { kind: 'image'; src: string; release: () => void } | { kind: 'error' } | null;

function LocalPathImage({ path, fit, width, height, store }: LocalPathImageProps) {
  const [shown, setShown] = useState<Shown>(null);

  useEffect(() => {
    let live = true;
    void localPathImageProvider(path, store)
      .resolve()
      .then((result) => {
        if (!live) {
          result?.release();
          return;
        }
        // gapless: the previous picture stays until this one is ready
        setShown(result ? { kind: 'image', ...result } : { kind: 'error' });
      });
    return () => {
      live = false;
    };
  }, [path, store]);

  // an address is freed once the next picture has replaced it, or on removal
  useEffect(() => {
    if (shown?.kind !== 'image') return undefined;
    return () => shown.release();
  }, [shown]);

  if (shown?.kind === 'error') return <BrokenImageIcon data-testid="local-image-error" />;
  const style: CSSProperties = { objectFit: fit, width, height, display: 'block' };
  if (!shown) return <span style={{ display: 'inline-block', width, height }} />;
  return (
    <img
      src={shown.src}
      alt=""
      style={style}
      onError={() => setShown({ kind: 'error' })}
      data-testid="local-image"
    />
  );
}

/** An image view of the local file at `path`; decode sizes are a hint the browser decides on. */
export function buildLocalPathImage(
  path: string,
  fit?: BoxFit,
  width?: number,
  height?: number,
  cacheWidth?: number,
  cacheHeight?: number,
): ReactElement {
  return (
    <LocalPathImage
      path={path}
      fit={fit}
      width={width}
      height={height}
      cacheWidth={cacheWidth}
      cacheHeight={cacheHeight}
    />
  );
}
