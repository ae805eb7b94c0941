/*
 * Shows a picture from one text address, choosing the route by the look of that text. Device paths
 * are normalised, given decode sizes in device pixels and handed to `buildLocalPathImage`; the
 * rest go to an `img` whose load and error events drive a placeholder, the picture or an error
 * face. An outer span is added around either result only when a background or a corner radius is
 * asked for.
 */
import { useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { buildLocalPathImage, type BoxFit } from './local_path_image_io';

/** `blob:`, absolute paths, file URIs and drive-letter paths are on the device; the rest is a web address. */
export function isLocalPath(text: string): boolean {
  // A leading slash also catches protocol-relative text such as `//host/a.jpg`, which is then
  // treated as a device path.
  if (text.startsWith('blob:') || text.startsWith('/') || text.startsWith('file://')) return true;
  // A drive path needs at least a letter, a colon and a separator, as in `C:\`.
  if (text.length < 3) return false;
  // `https:` has its colon further along, so web addresses fall through as not local.
  return text[1] === ':';
}

/** The file path a local text names: a file URI gives the absolute path it encodes. */
export function normalizeLocalPath(text: string): string {
  if (!text.startsWith('file://')) return text;
  try {
    // `pathname` stays percent-encoded, hence the decoding: `/a%20b.jpg` becomes `/a b.jpg`.
    return decodeURIComponent(new URL(text).pathname);
  } catch {
    // A malformed URI or a stray `%` throws above; the text is then passed on as it came.
    return text;
  }
}

/**
 * Rules out NaN and Infinity as well as undefined, and narrows the type so the sizes can be
 * multiplied.
 */
function finite(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

/** Device-pixel decode sizes; a square box is decoded by its height alone so the picture keeps its proportions. */
export function decodeSizeFor(
  width: number | undefined,
  height: number | undefined,
  dpr: number,
): { cacheWidth?: number; cacheHeight?: number } {
  // Sides less than one logical pixel apart count as square: 100 × 100.5 at dpr 2 gives a height
  // of 201 and no width, while 100 × 101 gives 200 × 202.
  const square = finite(width) && finite(height) && Math.abs(width - height) < 1.0;
  return {
    cacheHeight: finite(height) ? Math.round(height * dpr) : undefined,
    cacheWidth: finite(width) && !square ? Math.round(width * dpr) : undefined,
  };
}

/**
 * `width` and `height` are logical pixels and may be left out. `showProgress` affects web
 * addresses only, as the local branch does not pass it on.
 */
export interface AppCachedImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  borderRadius?: number | string;
  backgroundColor?: string;
  showProgress?: boolean;
}

const FAINT_TINT = 0.06;
const MUTED = 0.4;

function NetworkImage({ url, width, height, fit, showProgress }: AppCachedImageProps) {
  const theme = useTheme();
  // The address is kept beside the state, so a result can be matched to the picture it belongs to.
  const [status, setStatus] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url,
    state: 'loading',
  });
  // When `url` changes, the stored result is for the old address and counts as loading at once,
  // without an effect to reset it.
  const state = status.url === url ? status.state : 'loading';
  // One given side is enough to count as sized; with neither, there is no tinted box, and a
  // placeholder appears only if progress is wanted.
  const sized = width !== undefined || height !== undefined;
  const tint = alpha(theme.palette.text.primary, FAINT_TINT);
  const box: CSSProperties = { width, height, position: 'relative', display: 'inline-block' };

  // The `img` is no longer rendered here, so the same address is not tried again while this
  // component stays mounted.
  if (state === 'failed') {
    const icon = (
      <BrokenImageIcon
        data-testid="cached-image-error"
        sx={{ fontSize: 24, color: alpha(theme.palette.text.primary, MUTED) }}
      />
    );
    if (!sized) return icon;
    return (
      <Box
        sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        style={{ backgroundColor: tint }}
      >
        {icon}
      </Box>
    );
  }

  // Laid absolutely over the `img`, which must stay mounted underneath for its load event to fire.
  // `box` is positioned relative so that `inset: 0` covers just this picture.
  const placeholder =
    state === 'loading' ? (
      sized ? (
        <Box
          data-testid="cached-image-placeholder"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          style={{ backgroundColor: tint }}
        >
          {showProgress && <CircularProgress size={20} />}
        </Box>
      ) : (
        showProgress && (
          <Box
            data-testid="cached-image-placeholder"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress size={24} />
          </Box>
        )
      )
    ) : null;

  // Keying the `img` by address makes a new element for each one, so the old picture does not
  // linger under the placeholder. The handlers record the `url` of their own render.
  return (
    <span style={box}>
      <img
        key={url}
        src={url}
        alt=""
        data-testid="cached-image"
        style={{
          objectFit: fit,
          width: width ?? '100%',
          height: height ?? '100%',
          display: 'block',
        }}
        onLoad={() => setStatus({ url, state: 'loaded' })}
        onError={() => setStatus({ url, state: 'failed' })}
      />
      {placeholder}
    </span>
  );
}

/** A photo from a web address or a local path, with a placeholder while it loads and an error face. */
export function AppCachedImage(props: AppCachedImageProps) {
  const { url, width, height, fit, borderRadius, backgroundColor } = props;
  // Falls back to 1 where there is no window or the ratio is missing or zero, which would
  // otherwise give zero decode sizes.
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  let result;
  if (isLocalPath(url)) {
    const { cacheWidth, cacheHeight } = decodeSizeFor(width, height, dpr);
    result = buildLocalPathImage(
      normalizeLocalPath(url),
      fit,
      width,
      height,
      cacheWidth,
      cacheHeight,
    );
  } else {
    result = <NetworkImage {...props} />;
  }
  // Without either setting the result is returned bare, so no extra element enters the caller's
  // layout.
  if (backgroundColor === undefined && borderRadius === undefined) return result;
  // Clipping is set only with a radius, because rounded corners on a parent don't cut its child by
  // themselves.
  return (
    <span
      style={{
        display: 'inline-block',
        width,
        height,
        backgroundColor,
        borderRadius,
        overflow: borderRadius !== undefined ? 'hidden' : undefined,
      }}
    >
      {result}
    </span>
  );
}
