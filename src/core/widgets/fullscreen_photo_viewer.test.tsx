// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { doubleTapTarget, FullscreenPhotoViewer, IDENTITY_ZOOM } from './fullscreen_photo_viewer';

// Each test must find one viewer only, since the queries below search the whole document.
afterEach(cleanup);

/**
 * The handlers sit on this element. jsdom does no layout, so its rectangle is all zeros and client
 * coordinates equal local ones.
 */
const body = () => screen.getByTestId('photo-viewer-body');
const pageIndex = () => Number(screen.getByTestId('photo-pager').dataset.index);
const scales = () => screen.getAllByTestId('photo-zoom').map((z) => Number(z.dataset.scale));
const zoomTransform = (i: number) => screen.getAllByTestId('photo-zoom')[i].style.transform;

let clock = 1000;
function tap(x: number, y: number, pointerId = 1) {
  clock += 50;
  fireEvent.pointerDown(body(), { pointerId, clientX: x, clientY: y, timeStamp: clock });
  fireEvent.pointerUp(body(), { pointerId, clientX: x, clientY: y, timeStamp: clock });
}
/**
 * The second tap completes the pair and clears the remembered tap, so the next call starts a new
 * pair.
 */
function doubleTap(x: number, y: number) {
  tap(x, y);
  tap(x, y);
  clock += 1000;
}
/**
 * With a page width of 0 in jsdom the paging threshold is its minimum of 50 px; a negative `dx`
 * asks for the next photo.
 */
function swipe(dx: number) {
  fireEvent.pointerDown(body(), { pointerId: 1, clientX: 200, clientY: 100 });
  fireEvent.pointerMove(body(), { pointerId: 1, clientX: 200 + dx, clientY: 100 });
  fireEvent.pointerUp(body(), { pointerId: 1, clientX: 200 + dx, clientY: 100 });
}

describe('doubleTapTarget', () => {
  it('zooms 2.5 times around the point, or back out when enlarged', () => {
    // The shift is -(2.5 - 1) × 100 = -150 and -(2.5 - 1) × 40 = -60, which keeps the tapped point
    // in place: 100 × 2.5 - 150 = 100.
    expect(doubleTapTarget(IDENTITY_ZOOM, { x: 100, y: 40 })).toEqual({
      scale: 2.5,
      tx: -150,
      ty: -60,
    });
    // Any scale above 1 goes back to the fitted size, wherever the tap lands.
    expect(doubleTapTarget({ scale: 1.2, tx: -5, ty: 0 }, { x: 1, y: 1 })).toEqual(IDENTITY_ZOOM);
    expect(doubleTapTarget(IDENTITY_ZOOM, null)).toBeNull();
  });
});

describe('FullscreenPhotoViewer', () => {
  it('a single photo shows no dots and pages nowhere', () => {
    render(<FullscreenPhotoViewer urls={['https://x.test/a.jpg']} initialIndex={0} />);
    expect(screen.queryByTestId('photo-dots')).toBeNull();
    // With one photo the drag distance stays 0, so the release cannot page.
    swipe(-200);
    expect(pageIndex()).toBe(0);
  });

  it('opens at the given photo with its dot large, and swipes between photos', () => {
    render(
      <FullscreenPhotoViewer
        urls={['https://x.test/a.jpg', 'https://x.test/b.jpg']}
        initialIndex={1}
      />,
    );
    expect(pageIndex()).toBe(1);
    expect(screen.getAllByTestId('photo-dot').map((d) => d.style.width)).toEqual(['8px', '10px']);
    // Dragging to the right goes back one photo.
    swipe(200);
    expect(pageIndex()).toBe(0);
  });

  it('double taps zoom in around the point and back out', () => {
    render(<FullscreenPhotoViewer urls={['https://x.test/a.jpg']} initialIndex={0} />);
    doubleTap(100, 40);
    expect(zoomTransform(0)).toBe('matrix(2.5, 0, 0, 2.5, -150, -60)');
    // The photo is enlarged now, so the same gesture leads back out.
    doubleTap(100, 40);
    expect(scales()).toEqual([1]);
    doubleTap(10, 10);
    expect(scales()).toEqual([2.5]);
  });

  it('a pinch never pages and stops at four times; paging away resets the zoom', () => {
    render(
      <FullscreenPhotoViewer
        urls={['https://x.test/a.jpg', 'https://x.test/b.jpg']}
        initialIndex={0}
      />,
    );
    fireEvent.pointerDown(body(), { pointerId: 1, clientX: 100, clientY: 100 });
    // The pinch starts with the fingers 10 px apart at scale 1, and each later scale is the new
    // distance divided by 10.
    fireEvent.pointerDown(body(), { pointerId: 2, clientX: 110, clientY: 100 });
    expect(body().dataset.pointers).toBe('2');
    // A distance of 510 would give 51 times, which is cut to 4.
    fireEvent.pointerMove(body(), { pointerId: 1, clientX: -400, clientY: 100 });
    expect(scales()[0]).toBe(4);
    // A distance of 1 would give 0.1, which is raised to 1.
    fireEvent.pointerMove(body(), { pointerId: 1, clientX: 109, clientY: 100 });
    expect(scales()[0]).toBe(1);
    // A distance of 20 gives 2, whatever the scales in between were, because each is taken from
    // the start of the pinch.
    fireEvent.pointerMove(body(), { pointerId: 1, clientX: 90, clientY: 100 });
    fireEvent.pointerUp(body(), { pointerId: 1, clientX: 90, clientY: 100 });
    // Lifting the last finger ends the gesture, which still counts as a pinch and so can neither
    // page nor tap.
    fireEvent.pointerUp(body(), { pointerId: 2, clientX: 110, clientY: 100 });
    expect(pageIndex()).toBe(0);
    expect(scales()[0]).toBe(2);

    // The enlarged photo has no room to pan at width 0, so the whole movement passes on to the
    // pager.
    swipe(-200);
    expect(pageIndex()).toBe(1);
    swipe(200);
    expect(pageIndex()).toBe(0);
    expect(scales()).toEqual([1, 1]);
  });
});
