// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { mount } from '@vue/test-utils';
import MarkedImage from './MarkedImage.vue';
import type { DisplaySize, MarkedView, Placement } from './photoViewer';

const plan = 'data:image/png;base64,Qg==';

/**
 * Wraps the three values in refs, as a MarkedView holds them; null means there is no image, no
 * layout or no marker yet.
 */
function view(src: string | null, size: DisplaySize | null, marker: Placement | null): MarkedView {
  return { src: ref(src), size: ref(size), marker: ref(marker) };
}

/**
 * The two alt texts and the test id differ, so image and marker can be looked up separately.
 */
function drawn(v: MarkedView) {
  return mount(MarkedImage, {
    props: { view: v, alt: 'Floor plan', markerAlt: 'Floor plan marker', markerTestid: 'plan-marker' },
  });
}

describe('MarkedImage', () => {
  it.each([
    ['nothing before there is an image', view(null, null, null), null, null],
    ['the image alone before it is laid out', view(plan, null, null), '', null],
    [
      'the image at its height with the marker at its place',
      view(plan, { width: 300, height: 150 }, { left: 90, top: 40 }),
      'height: 150px;',
      'left: 90px; top: 40px;',
    ],
  ])('draws %s', (_, v, imageStyle, markerStyle) => {
    const w = drawn(v);
    const image = w.find('img[alt="Floor plan"]');
    // Keeps three outcomes apart: null for no image, the empty text for an image without a style,
    // and otherwise the exact style. The 300 by 150 row expects the height alone, so a width in
    // the style would fail.
    expect(image.exists() ? (image.attributes('style') ?? '') : null).toBe(imageStyle);
    const marker = w.find('[data-testid="plan-marker"]');
    expect(marker.exists() ? marker.attributes('style') : null).toBe(markerStyle);
    // Only the last row draws a marker; asking a wrapper that found nothing for its attributes
    // would throw.
    if (markerStyle)
      expect([marker.attributes('alt'), marker.classes()]).toEqual(['Floor plan marker', ['tf-marker']]);
  });

  it('hands over the element that loaded or failed, so its address can be checked', async () => {
    const w = drawn(view(plan, null, null));
    // Both events are triggered by hand, so the test does not depend on the image really loading.
    await w.find('img').trigger('load');
    await w.find('img').trigger('error');
    // Takes the first argument of the first event sent. It has to be the element itself, and
    // getAttribute returns the address as it was written.
    const src = (e: unknown[][] | undefined) => (e?.[0]?.[0] as HTMLImageElement).getAttribute('src');
    expect([src(w.emitted('load')), src(w.emitted('error'))]).toEqual([plan, plan]);
  });
});
