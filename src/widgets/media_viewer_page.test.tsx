/*
 * Mounts the viewer inside its own route, without a navigator, and checks the route's flags, the
 * page label and which kind of view each address gets. The helper passes the same route to the
 * context that the viewer reads and builds the content from. Pages are then found by their index
 * attribute, so a missing page can be told from one of the wrong kind.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '@/platform/navigator';
import { MediaViewerPage, TransparentMaterialPageRoute } from './media_viewer_page';

function open(urls: string[], initialIndex: number) {
  const route = new TransparentMaterialPageRoute(() => (
    <MediaViewerPage urls={urls} initialIndex={initialIndex} />
  ));
  const view = render(<RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>);
  return { route, container: view.container };
}

const page = (container: HTMLElement, i: number) => container.querySelector(`[data-page-index="${i}"]`);

describe('MediaViewerPage', () => {
  beforeAll(() => {
    // jsdom has no media playback.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  });

  it('is a page route that leaves the page beneath visible', () => {
    const { route } = open(['https://m.test/a.jpg'], 0);
    // Being a page and being opaque are separate settings, so both are compared.
    expect([route.kind, route.opaque]).toEqual(['page', false]);
  });

  it('labels the page shown and its neighbours, opening where asked', () => {
    const { container } = open(['https://m.test/a.jpg', 'https://m.test/b.mp4', 'https://m.test/c.PNG'], 2);
    // The label counts from one: index 2 of three addresses reads 3/3.
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(page(container, 2)?.querySelector('.lq-gg-zoom')).toBeTruthy();
    expect(page(container, 1)?.querySelector('video')).toBeTruthy();
    // Page 0 is two away from the open page, so it must not be built.
    expect(page(container, 0)).toBeNull();
  });

  it('plays every address that is not a picture as a video, a missing suffix included', () => {
    const { container } = open(
      ['https://m.test/clip', 'https://m.test/voice.mp3', 'https://m.test/a.jpg'],
      -4,
    );
    // A start of -4 must land on the first page, hence 1/3 and not a negative number.
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(page(container, 0)?.querySelector('video')).toBeTruthy();
    expect(page(container, 1)?.querySelector('video')).toBeTruthy();
  });
});
