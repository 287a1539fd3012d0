import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';

vi.mock('vant/es/icon/style/index', () => ({}));
const { Icon } = await import('vant');
const { KitIcon } = await import('./kitIcon');

/**
 * The markup a component draws, without the empty placeholders of absent children
 * and without an empty style (the kit's Icon passes its unset size and colour on).
 */
async function markup(component: Component, attrs: Record<string, unknown>): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(component, attrs) }));
  return html.replace(/<!--[^]*?-->/g, '').replace(/ style=""/g, '');
}

describe('KitIcon', () => {
  it.each([
    ['a plain glyph', { name: 'arrow-left' }],
    ['a glyph with a class of its screen', { name: 'edit', class: 'q-detail-remark-edit' }],
    ['a glyph with an attribute', { name: 'plus', 'aria-hidden': 'true' }],
  ])('draws %s as the kit Icon does', async (_, attrs) => {
    expect(await markup(KitIcon, attrs)).toBe(await markup(Icon, attrs));
  });
});
