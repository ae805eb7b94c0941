/**
 * Full-screen photos with paging, pinch zoom (1 to 4 times) and double-tap zoom. Gestures are
 * read from pointer events directly: the pager must stay still while two fingers are down.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { MIRROR_IN_RTL_CLASS } from '../theme/app_direction';
import { AppCachedImage } from './app_cached_image';
import { EASE_OUT_CUBIC_CSS } from './easing';
import { showPopup, type PopupContext } from './popup_host';

/**
 * How a photo is placed on its page: a photo point q appears at q × scale + shift. This holds only
 * because the element is transformed from its top left corner.
 */
export interface Zoom {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY_ZOOM: Zoom = { scale: 1, tx: 0, ty: 0 };
export const MIN_SCALE = 1.0;
export const MAX_SCALE = 4.0;
const DOUBLE_TAP_SCALE = 2.5;
const ZOOM_ANIMATION_MS = 250;
const PAGE_MS = 300;
const DOUBLE_TAP_MS = 300;
/**
 * Farthest distance in px between the two taps of a double tap.
 */
const DOUBLE_TAP_SLOP = 40;
/**
 * A finger that strays farther than this from its start no longer counts as a tap.
 */
const TAP_SLOP = 10;
const SWIPE_MIN = 50;

/** Where a double tap goes: out when zoomed in, else 2.5 times around the tapped point. */
export function doubleTapTarget(
  current: Zoom,
  point: { x: number; y: number } | null,
): Zoom | null {
  // Even a slight enlargement such as 1.2 counts as zoomed in, so one double tap leads back to the
  // fitted size.
  if (current.scale > 1.0) return IDENTITY_ZOOM;
  if (!point) return null;
  // The tapped point stays where it is: x = 100 gives a shift of -150, and 100 × 2.5 - 150 = 100.
  // For a point on the page the result also covers the page, so it needs no `keepInside`.
  return {
    scale: DOUBLE_TAP_SCALE,
    tx: -(DOUBLE_TAP_SCALE - 1) * point.x,
    ty: -(DOUBLE_TAP_SCALE - 1) * point.y,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the enlarged photo covering its page. */
function keepInside(zoom: Zoom, width: number, height: number): Zoom {
  // The shift runs from the far edge touching to the near edge touching: a page 400 wide at scale
  // 2 allows -400 to 0. At scale 1 both ends are 0, which centres the photo again.
  return {
    scale: zoom.scale,
    tx: clamp(zoom.tx, width - width * zoom.scale, 0),
    ty: clamp(zoom.ty, height - height * zoom.scale, 0),
  };
}

interface Point {
  x: number;
  y: number;
}

/**
 * The list may be empty or hold the same address twice, since pages are keyed by position.
 * `initialIndex` counts only on mount.
 */
export interface FullscreenPhotoViewerProps {
  urls: readonly string[];
  initialIndex: number;
  onClose?: () => void;
}

/**
 * Runs all gestures from one set of pointer handlers. What must be current between two events,
 * such as the fingers down and the gesture under way, is kept in refs; what is drawn is kept in
 * state.
 */
function FullscreenPhotoViewerPage({ urls, initialIndex, onClose }: FullscreenPhotoViewerProps) {
  const theme = useTheme();
  // An index out of range is moved to the nearest photo, and an empty list gives 0.
  const [index, setIndex] = useState(() => clamp(initialIndex, 0, Math.max(0, urls.length - 1)));
  // Zoom by photo index; a photo without an entry is at its fitted size.
  const [zooms, setZooms] = useState<ReadonlyMap<number, Zoom>>(new Map());
  // Set only for double-tap zooms, since a transition during a pinch or pan would make the photo
  // trail the fingers.
  const [animating, setAnimating] = useState(false);
  const [pointerCount, setPointerCount] = useState(0);
  // How far the pager is dragged from its resting place, in px. At 0 the pager's transition is on,
  // so setting it back to 0 makes the pager glide to its page.
  const [dragDx, setDragDx] = useState(0);
  const body = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, Point>());
  // Null between gestures. `pinch` holds the state at the start of a pinch, and `last` the
  // finger's previous position for panning.
  const gesture = useRef<{
    start: Point;
    moved: boolean;
    pinch?: { distance: number; mid: Point; zoom: Zoom };
    last?: Point;
  } | null>(null);
  // The last single tap, waiting for a second one to complete a double tap.
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const zoomOf = (i: number) => zooms.get(i) ?? IDENTITY_ZOOM;
  const setZoom = (i: number, zoom: Zoom, animate = false) => {
    setAnimating(animate);
    // A new map is made each time, because React would skip the update if it were given the same
    // one.
    setZooms((prev) => new Map(prev).set(i, zoom));
  };

  // Turns window coordinates into coordinates on the page, which the zoom shifts are measured in.
  const local = (e: ReactPointerEvent): Point => {
    const rect = body.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const size = () => {
    const rect = body.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const goTo = (next: number) => {
    // Swiping past the first or last photo ends here, and the pager slides back because its drag
    // has been cleared already.
    if (next === index || next < 0 || next >= urls.length) return;
    // the page left behind returns to its fitted size
    if (zooms.has(index)) setZoom(index, IDENTITY_ZOOM);
    setIndex(next);
  };

  // Needs at least two fingers down and uses the first two. A map keeps the place of a key that is
  // set again, so moving does not change which two are measured.
  const pinchOf = (): { distance: number; mid: Point } => {
    const [a, b] = [...pointers.current.values()];
    // The distance is at least 1 because the distance at the start of a pinch is later divided by.
    return {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    setPointerCount(pointers.current.size);
    // A touch ends the zoom animation, so that the photo follows the finger directly.
    setAnimating(false);
    // A third finger matches neither case and leaves the running pinch as it is.
    if (pointers.current.size === 1) {
      gesture.current = { start: p, moved: false, last: p };
    } else if (pointers.current.size === 2) {
      // The pager may have been dragged by the first finger and has to return to its page before
      // the pinch starts.
      setDragDx(0);
      // `moved` is set from the start, so a pinch without any movement is not taken for a tap.
      gesture.current = { start: p, moved: true, pinch: { ...pinchOf(), zoom: zoomOf(index) } };
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed, and these belong to no gesture.
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;
    if (!g) return;
    const { width, height } = size();
    if (g.pinch && pointers.current.size >= 2) {
      const now = pinchOf();
      const from = g.pinch.zoom;
      // Always counted from the start of the pinch and not from the previous event, so rounding
      // does not add up: fingers going from 10 to 20 px apart double the starting scale.
      const scale = clamp((from.scale * now.distance) / g.pinch.distance, MIN_SCALE, MAX_SCALE);
      // the photo point under the fingers stays under them
      const qx = (g.pinch.mid.x - from.tx) / from.scale;
      const qy = (g.pinch.mid.y - from.ty) / from.scale;
      // The limits have the last word, so near an edge the photo may slip under the fingers
      // instead of leaving a gap.
      setZoom(
        index,
        keepInside(
          { scale, tx: now.mid.x - qx * scale, ty: now.mid.y - qy * scale },
          width,
          height,
        ),
      );
      return;
    }
    // When one finger of a pinch lifts, the other neither pans nor pages. The gesture stays a
    // pinch until all fingers are up, which prevents a jump.
    if (pointers.current.size !== 1 || g.pinch) return;
    // Stays set for the rest of the gesture, so a finger that returns to its start is still no
    // tap.
    if (Math.hypot(p.x - g.start.x, p.y - g.start.y) > TAP_SLOP) g.moved = true;
    const zoom = zoomOf(index);
    if (zoom.scale > 1.0) {
      const last = g.last ?? p;
      // Adds just the step since the last event, because the shift already contains the earlier
      // ones.
      const wanted = { ...zoom, tx: zoom.tx + p.x - last.x, ty: zoom.ty + p.y - last.y };
      const kept = keepInside(wanted, width, height);
      setZoom(index, kept);
      // a pan past the photo's edge drags the pager on
      const overscroll = wanted.tx - kept.tx;
      // On a page 400 wide at scale 2, a wanted shift of -420 is held at -400 and the remaining
      // -20 go to the pager. The steps add up over the gesture, while movement past the top or
      // bottom edge is dropped.
      if (urls.length > 1 && overscroll !== 0) setDragDx((d) => d + overscroll);
    } else if (urls.length > 1) {
      // At the fitted size the whole distance from the start drags the pager.
      setDragDx(p.x - g.start.x);
    }
    g.last = p;
  };

  const onPointerEnd = (e: ReactPointerEvent, cancelled: boolean) => {
    // A pointer can end only once; an end for a finger that is not known as down changes nothing.
    if (!pointers.current.delete(e.pointerId)) return;
    setPointerCount(pointers.current.size);
    const g = gesture.current;
    // The gesture is judged when the last finger lifts.
    if (pointers.current.size > 0) return;
    gesture.current = null;
    // The distance is read before the reset, which lets the pager glide back or on to the next
    // page.
    const dx = dragDx;
    setDragDx(0);
    if (!g || cancelled) return;
    // A page has to be dragged by more than a fifth of its width and by at least 50 px: 80 px on a
    // page 400 wide, but 50 on one 200 wide.
    if (!g.pinch && Math.abs(dx) > Math.max(SWIPE_MIN, size().width * 0.2)) {
      // Dragging to the left brings in the next photo.
      goTo(dx < 0 ? index + 1 : index - 1);
      return;
    }
    if (g.moved) return;
    const at = e.timeStamp;
    const previous = lastTap.current;
    const point = local(e);
    if (
      previous &&
      at - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) <= DOUBLE_TAP_SLOP
    ) {
      // Forgotten at once, so that a third quick tap starts a new pair instead of undoing the
      // zoom.
      lastTap.current = null;
      // Zooms around the first tap, as the second may land up to 40 px away.
      const target = doubleTapTarget(zoomOf(index), previous.point);
      if (target) setZoom(index, target, true);
    } else {
      // A tap that is too late or too far away becomes the first of a possible new pair.
      lastTap.current = { at, point };
    }
  };

  const isDark = theme.palette.mode === 'dark';
  const dotColor = isDark ? '#FFFFFF' : theme.palette.primary.main;

  return (
    <div
      data-testid="photo-viewer"
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: theme.palette.background.default,
        overflow: 'hidden',
      }}
    >
      <div
        ref={body}
        data-testid="photo-viewer-body"
        data-pointers={pointerCount}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
      >
        <div
          data-testid="photo-pager"
          data-index={index}
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-index * 100}% + ${dragDx}px))`,
            transition: dragDx === 0 ? `transform ${PAGE_MS}ms ${EASE_OUT_CUBIC_CSS}` : undefined,
          }}
        >
          {urls.map((url, i) => {
            // Every photo is drawn with its own zoom, but only the current one may animate.
            const zoom = zoomOf(i);
            return (
              <div
                key={i}
                data-testid="photo-page"
                style={{
                  flex: '0 0 100%',
                  height: '100%',
                  overflow: 'hidden',
                  position: 'relative',
                }}
              >
                <div
                  data-testid="photo-zoom"
                  data-scale={zoom.scale}
                  style={{
                    width: '100%',
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    transformOrigin: '0 0',
                    transform: `matrix(${zoom.scale}, 0, 0, ${zoom.scale}, ${zoom.tx}, ${zoom.ty})`,
                    transition:
                      animating && i === index
                        ? `transform ${ZOOM_ANIMATION_MS}ms ${EASE_OUT_CUBIC_CSS}`
                        : undefined,
                  }}
                >
                  <AppCachedImage url={url} fit="contain" showProgress />
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <AppBar position="absolute" elevation={0} color="transparent" sx={{ boxShadow: 'none' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="back"
            onClick={onClose}
            sx={{ color: 'text.primary' }}
          >
            <ArrowBackIcon className={MIRROR_IN_RTL_CLASS} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {urls.length >= 2 && (
        <div
          data-testid="photo-dots"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom) + 16px)',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 8,
            pointerEvents: 'none',
          }}
        >
          {urls.map((_, i) => {
            const d = i === index ? 10 : 8;
            return (
              <span
                key={i}
                data-testid="photo-dot"
                style={{
                  width: d,
                  height: d,
                  borderRadius: '50%',
                  backgroundColor: i === index ? dotColor : alpha(dotColor, 0.4),
                }}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Keeps the dialog mounted while it closes: the back button and the dialog's own dismissal only
 * clear `open`, and `onClosed` follows once the exit transition is over. Calling it earlier would
 * cut the transition short.
 */
function ViewerRoute({
  urls,
  initialIndex,
  onClosed,
}: FullscreenPhotoViewerProps & { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Dialog fullScreen open={open} onClose={() => setOpen(false)} onTransitionExited={onClosed}>
      <FullscreenPhotoViewerPage
        urls={urls}
        initialIndex={initialIndex}
        onClose={() => setOpen(false)}
      />
    </Dialog>
  );
}

/**
 * Passes the popup's `close` on as the end of the exit transition. The promise is dropped on
 * purpose, since the viewer has no result to give.
 */
function showMultiple(context: PopupContext, urls: readonly string[], initialIndex: number): void {
  void showPopup<void>(context, (close) => (
    <ViewerRoute urls={urls} initialIndex={initialIndex} onClosed={() => close()} />
  ));
}

/** The viewer page; `show` and `showMultiple` open it full screen and return at once. */
export const FullscreenPhotoViewer = Object.assign(FullscreenPhotoViewerPage, {
  show(context: PopupContext, url: string): void {
    showMultiple(context, [url], 0);
  },
  showMultiple,
});
